import { type AbortSignalLike, throwIfAborted } from "../../base/abortSignal.ts";
import { codeGifFrame, type EncodedFrame, type FrameStyle } from "../gif/gifEncoder.ts";

/**
 * Quantises and compresses one RGBA frame into its GIF frame bytes, coded as `style` says
 * (transparency, the size of its colour table, a palette learnt before), with the palette it learnt
 * unless it was given one. Once `signal` is aborted the answer is its reason, and the frame's bytes,
 * should they still come, are dropped.
 */
export type FrameEncodeFn = (
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  signal?: AbortSignalLike,
  style?: FrameStyle,
) => Promise<EncodedFrame>;

/** The one-thread path: encodes on the calling thread. */
export const encodeFrameInline: FrameEncodeFn = async (rgba, width, height, delayCs, signal, style) => {
  throwIfAborted(signal);
  return codeGifFrame(rgba, width, height, delayCs, style);
};
