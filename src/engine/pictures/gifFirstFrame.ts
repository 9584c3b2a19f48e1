import type { DecodeGifOptions } from "../gif/gifDecoder.ts";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import { decodeGifPictureFrames } from "./gifFrames.ts";

/**
 * The first frame of a GIF taken as a still picture (see `decodeGifPictureFrames`); the rest of
 * the file is not read.
 */
export function decodeGifFirstFrame(
  bytes: Uint8Array,
  options: Pick<DecodeGifOptions, "screenHoldsFirstFrame"> = {},
): RgbaImage {
  return decodeGifPictureFrames(bytes, { ...options, firstFrameOnly: true })[0].image;
}
