import { describe, expect, it } from "vitest";
import { NativeChannelError, type NativeChannels } from "./definitions.ts";
import { WebChannels } from "./web.ts";

describe("WebChannels", () => {
  it("fails clearly, naming the method and the channel, since no native side answers", async () => {
    const channels: NativeChannels = new WebChannels();
    const call = channels.invoke("com.example/none", "start", []);
    await expect(call).rejects.toBeInstanceOf(NativeChannelError);
    await expect(call).rejects.toThrow('No native side answers "start" on channel "com.example/none"');
  });
});
