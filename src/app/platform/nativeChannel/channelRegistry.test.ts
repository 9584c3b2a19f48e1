/*
 * Covers both ends of a channel call: a registered handler comes first, and without one the call
 * goes to the fallback, which by default rejects with a NativeChannelError.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "./channelRegistry.ts";
import { NativeChannelError } from "./definitions.ts";

describe("ChannelRegistry", () => {
  it("fails clearly when no side answers a channel", async () => {
    const channels = new ChannelRegistry();
    await expect(channels.invoke("com.example/none", "start", [])).rejects.toBeInstanceOf(NativeChannelError);
    await expect(channels.invoke("com.example/none", "start")).rejects.toThrow(
      '"start" on channel "com.example/none"',
    );
  });

  it("hands method and argument to the channel's handler until it is removed", async () => {
    // The fallback answers "native", so the last expectation shows that a removed handler gives
    // way to it.
    const channels = new ChannelRegistry(async () => "native");
    const remove = channels.handle("c", async (method, argument) => ({ method, argument }));
    expect(await channels.invoke("c", "m", { a: 1 })).toEqual({ method: "m", argument: { a: 1 } });
    remove();
    expect(await channels.invoke("c", "m")).toBe("native");
  });
});
