import { type DecodeGifOptions, decodeGif } from "../gif/gifDecoder.ts";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import { asPictureError } from "./gifFrames.ts";

/**
 * The first frame of a GIF taken as a still picture, composited as browsers show it by our own
 * decoder under its budgets; the rest of the file is not read. A GIF the decoder refuses is a
 * `PictureDecodeError` naming why.
 */
export function decodeGifFirstFrame(
  bytes: Uint8Array,
  options: Pick<DecodeGifOptions, "screenHoldsFirstFrame"> = {},
): RgbaImage {
  return asPictureError(() => decodeGif(bytes, { ...options, firstFrameOnly: true }).frames[0].image);
}
