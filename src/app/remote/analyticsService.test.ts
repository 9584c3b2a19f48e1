import { afterEach, describe, expect, it } from "vitest";
import { config } from "../config.ts";
import { setPlatformForTesting } from "../platform/index.ts";
import { answeringChannels } from "../platform/testing/answeringChannels.ts";
import { AnalyticsService, analyticsNativeChannel } from "./analyticsService.ts";

describe("AnalyticsService.init", () => {
  let restore = () => {};
  afterEach(() => restore());

  it("starts the SDK with the Android key, then the iOS key, the channel and an absent fourth element", async () => {
    const calls: unknown[][] = [];
    const channels = answeringChannels({
      [analyticsNativeChannel]: async (method, argument) => calls.push([method, argument]),
    });
    restore = setPlatformForTesting({ nativeChannels: channels });
    await AnalyticsService.init();
    const { analyticsAndroidKey, analyticsIosKey } = config;
    // The build's two keys differ, so a swap shows.
    expect(analyticsAndroidKey).not.toBe(analyticsIosKey);
    expect(calls).toEqual([["init", [analyticsAndroidKey, analyticsIosKey, "channelshop", null]]]);
  });

  it("completes quietly when no native side answers", async () => {
    restore = setPlatformForTesting({ nativeChannels: answeringChannels({}) });
    await expect(AnalyticsService.init()).resolves.toBeUndefined();
  });
});
