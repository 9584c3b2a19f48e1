import { type DecodeGifOptions, decodeGif, GifDecodeError } from "../gif/gifDecoder.ts";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import { PictureDecodeError } from "./pictureSize.ts";

/**
 * The first frame of a GIF taken as a still picture, decoded by our own decoder so that its
 * budgets bound the work and memory a hostile file can cost; the rest of the file is not read.
 * A GIF the decoder refuses is a `PictureDecodeError` naming why.
 */
export function decodeGifFirstFrame(
  bytes: Uint8Array,
  options: Pick<DecodeGifOptions, "screenHoldsFirstFrame"> = {},
): RgbaImage {
  try {
    return decodeGif(bytes, { ...options, firstFrameOnly: true }).frames[0].image;
  } catch (error) {
    if (error instanceof GifDecodeError) {
      throw new PictureDecodeError(
        `The GIF picture cannot be decoded: ${error.message}`,
        error.tooLarge ? "tooLarge" : "unreadable",
      );
    }
    throw error;
  }
}
