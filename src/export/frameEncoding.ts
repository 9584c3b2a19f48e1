import { type AbortSignalLike, throwIfAborted } from "../base/abortSignal.ts";
import { encodeGifFrame } from "../gif/gifEncoder.ts";

/**
 * Quantises and compresses one opaque RGBA frame into its GIF frame bytes. Once `signal` is aborted
 * the answer is its reason, and the frame's bytes, should they still come, are dropped.
 */
export type FrameEncodeFn = (
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  signal?: AbortSignalLike,
) => Promise<Uint8Array>;

/** The one-thread path: encodes on the calling thread. */
export const encodeFrameInline: FrameEncodeFn = async (rgba, width, height, delayCs, signal) => {
  throwIfAborted(signal);
  return encodeGifFrame(rgba, width, height, delayCs);
};
