/*
 * Runs the analytics start-up against a substituted channel registry, once with a recording
 * handler and once with none. Each test keeps the undo function it gets from the platform
 * override, and the hook after it calls that function.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatformForTesting } from "../platform/index.ts";
import { ChannelRegistry } from "../platform/nativeChannel/channelRegistry.ts";
import { AnalyticsService, analyticsNativeChannel } from "./analyticsService.ts";

describe("AnalyticsService.init", () => {
  // Starts as a no-op so the hook can call it even when a test fails before replacing the
  // platform.
  let restore = () => {};
  afterEach(() => restore());

  it("starts the SDK with both app keys, the channel and an absent fourth element", async () => {
    const calls: unknown[][] = [];
    const channels = new ChannelRegistry();
    channels.handle(analyticsNativeChannel, async (method, argument) => calls.push([method, argument]));
    restore = setPlatformForTesting({ nativeChannels: channels });
    await AnalyticsService.init();
    expect(calls).toHaveLength(1);
    const [method, argument] = calls[0] as [string, unknown[]];
    expect(method).toBe("init");
    expect(argument).toHaveLength(4);
    expect(argument[0]).toMatch(/^[0-9a-f]{24}$/);
    expect(argument[1]).toMatch(/^[0-9a-f]{24}$/);
    expect(argument.slice(2)).toEqual(["channelshop", null]);
  });

  it("completes quietly when no native side answers", async () => {
    // An empty registry has no handler for the analytics channel, and init must still resolve.
    restore = setPlatformForTesting({ nativeChannels: new ChannelRegistry() });
    await expect(AnalyticsService.init()).resolves.toBeUndefined();
  });
});
