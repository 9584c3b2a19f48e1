import { type DecodedGifFrame, type DecodeGifOptions, decodeGif, GifDecodeError } from "../gif/gifDecoder.ts";
import { PictureDecodeError } from "./pictureSize.ts";

/**
 * The frames of a GIF picture, composited as browsers show them, by our own decoder so that its
 * budgets (frames, pixels decompressed, memory) bound the work and memory a hostile file can cost.
 * A GIF the decoder refuses is a `PictureDecodeError` naming why.
 */
export function decodeGifPictureFrames(bytes: Uint8Array, options: DecodeGifOptions = {}): DecodedGifFrame[] {
  try {
    return decodeGif(bytes, options).frames;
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
