import { type AbortSignalLike, throwIfAborted } from "../base/abortSignal.ts";
import { encodeGifFrame } from "../gif/gifEncoder.ts";

/**
 * Quantises and compresses one RGBA frame into its GIF frame bytes: opaque, or with `transparent`
 * its pixels under half opacity transparent. Once `signal` is aborted the answer is its reason,
 * and the frame's bytes, should they still come, are dropped.
 */
export type FrameEncodeFn = (
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  signal?: AbortSignalLike,
  transparent?: boolean,
) => Promise<Uint8Array>;

/** The one-thread path: encodes on the calling thread. */
export const encodeFrameInline: FrameEncodeFn = async (rgba, width, height, delayCs, signal, transparent) => {
  throwIfAborted(signal);
  return encodeGifFrame(rgba, width, height, delayCs, transparent);
};
