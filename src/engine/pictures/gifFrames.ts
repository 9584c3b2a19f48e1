import {
  type DecodedGifFrame,
  type DecodeGifOptions,
  decodeGif,
  GifDecodeError,
  gifFrameCount,
} from "../gif/gifDecoder.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";

/**
 * The frames of a GIF picture, composited as browsers show them, by our own decoder so that its
 * budgets (frames, pixels decompressed, memory) bound the work and memory a hostile file can cost.
 * A GIF the decoder refuses is a `PictureDecodeError` naming why.
 */
export function decodeGifPictureFrames(bytes: Uint8Array, options: DecodeGifOptions = {}): DecodedGifFrame[] {
  return asPictureError(() => decodeGif(bytes, options).frames);
}

/**
 * How many frames a GIF picture holds, read without decoding any, so a still GIF is not decoded
 * twice to learn it is still. Refused as `decodeGifPictureFrames` refuses its structure.
 */
export function countGifPictureFrames(bytes: Uint8Array): number {
  return asPictureError(() => gifFrameCount(bytes));
}

/** What `run` gives, a refusal of the GIF decoder's told as a picture's. */
function asPictureError<T>(run: () => T): T {
  try {
    return run();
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
