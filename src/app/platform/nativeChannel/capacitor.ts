import { registerPlugin } from "@capacitor/core";
import { ChannelRegistry } from "./channelRegistry.ts";
import { NativeChannelError } from "./definitions.ts";

interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; argument?: unknown }): Promise<{ result?: unknown }>;
}

const plugin = registerPlugin<NativeChannelPlugin>("NativeChannel");

/** On the phone a channel no TypeScript handler serves goes to the native plugin of that name. */
export function capacitorChannels(): ChannelRegistry {
  return new ChannelRegistry(async (channel, method, argument) => {
    try {
      return (await plugin.invoke({ channel, method, argument })).result;
    } catch (error) {
      throw new NativeChannelError(`"${method}" on channel "${channel}" failed: ${String(error)}`);
    }
  });
}
