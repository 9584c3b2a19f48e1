import { registerPlugin } from "@capacitor/core";
import { NativeChannelError, type NativeChannels } from "./definitions.ts";

interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; argument?: unknown }): Promise<{ result?: unknown }>;
}

const plugin = registerPlugin<NativeChannelPlugin>("NativeChannel");

/** On the phone every channel goes to the native plugin, which dispatches it by name. */
export class CapacitorChannels implements NativeChannels {
  async invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    try {
      return (await plugin.invoke({ channel, method, argument })).result;
    } catch (error) {
      throw new NativeChannelError(`"${method}" on channel "${channel}" failed: ${String(error)}`);
    }
  }
}
