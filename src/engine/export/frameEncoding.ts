import { type AbortSignalLike, throwIfAborted } from "../../base/abortSignal.ts";
import { encodeGifFrame, type FrameStyle } from "../gif/gifEncoder.ts";

/**
 * Quantises and compresses one RGBA frame into its GIF frame bytes, coded as `style` says
 * (transparency, the size of its colour table). Once `signal` is aborted the answer is its reason,
 * and the frame's bytes, should they still come, are dropped.
 */
export type FrameEncodeFn = (
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  signal?: AbortSignalLike,
  style?: FrameStyle,
) => Promise<Uint8Array>;

/** The one-thread path: encodes on the calling thread. */
export const encodeFrameInline: FrameEncodeFn = async (rgba, width, height, delayCs, signal, style) => {
  throwIfAborted(signal);
  return encodeGifFrame(rgba, width, height, delayCs, style);
};
