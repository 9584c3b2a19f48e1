import { NativeChannelError, type NativeChannels } from "./definitions.ts";

/** A browser has no native side: every call fails, saying which channel and method went unanswered. */
export class WebChannels implements NativeChannels {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new NativeChannelError(`No native side answers "${method}" on channel "${channel}"`);
  }
}
