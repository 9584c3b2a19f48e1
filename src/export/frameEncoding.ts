import { encodeGifFrame } from "../gif/gifEncoder.ts";

/** Quantises and compresses one opaque RGBA frame into its GIF frame bytes. */
export type FrameEncodeFn = (
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
) => Promise<Uint8Array>;

/** The one-thread path: encodes on the calling thread. */
export const encodeFrameInline: FrameEncodeFn = async (rgba, width, height, delayCs) =>
  encodeGifFrame(rgba, width, height, delayCs);
