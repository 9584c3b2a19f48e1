import { type ChannelHandler, NativeChannelError, type NativeChannels } from "./definitions.ts";

/** What a channel falls back to when no handler serves it: a native plugin, or nothing at all. */
export type UnhandledChannel = (channel: string, method: string, argument: unknown) => Promise<unknown>;

const nobodyAnswers: UnhandledChannel = async (channel, method) => {
  throw new NativeChannelError(`No native side answers "${method}" on channel "${channel}"`);
};

/** Handlers registered by channel name, in front of an optional native fallback. */
export class ChannelRegistry implements NativeChannels {
  readonly #handlers = new Map<string, ChannelHandler>();
  readonly #unhandled: UnhandledChannel;

  constructor(unhandled: UnhandledChannel = nobodyAnswers) {
    this.#unhandled = unhandled;
  }

  invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    return handler ? handler(method, argument) : this.#unhandled(channel, method, argument);
  }

  handle(channel: string, handler: ChannelHandler): () => void {
    this.#handlers.set(channel, handler);
    return () => {
      if (this.#handlers.get(channel) === handler) this.#handlers.delete(channel);
    };
  }
}
