/** Answers one call on a channel: the method's name and its argument, as the native side would get them. */
export type ChannelHandler = (method: string, argument: unknown) => Promise<unknown>;

/** Named channels to the app's native side, called by name as the native code registered them. */
export interface NativeChannels {
  /** Calls `method` on `channel`; fails with a `NativeChannelError` when no side answers the channel. */
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
  /** Serves `channel` in TypeScript, ahead of any native side; answers the function that removes it. */
  handle(channel: string, handler: ChannelHandler): () => void;
}

export class NativeChannelError extends Error {
  override name = "NativeChannelError";
}
