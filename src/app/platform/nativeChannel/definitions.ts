/** Named channels to the app's native side, called by name as the native code registered them. */
export interface NativeChannels {
  /** Calls `method` on `channel`; fails with a `NativeChannelError` when no side answers the channel. */
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
}

/** One named channel to the native side: calls by method name with one argument, as the native code gets them. */
export interface NativeChannel {
  readonly name: string;
  invoke(method: string, argument?: unknown): Promise<unknown>;
}

export class NativeChannelError extends Error {
  override name = "NativeChannelError";
}
