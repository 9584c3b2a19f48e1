import { GifDecodeError, type GifFrameSequence, gifFrameCount, readGifFrames } from "../gif/gifDecoder.ts";
import { type AnimationDecoding, checkAnimationMemory } from "./decoderMemory.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";

/**
 * An animated GIF picture, read and checked for its frames to be composed one at a time as
 * browsers show them (see `readGifFrames`), by our own decoder so that its budgets (frames, pixels
 * decompressed) bound the work a hostile file can cost; undefined for a GIF of one frame. Refused,
 * before any pixel memory is taken, when its decoding would hold more than the animation budget
 * where it is decoded (`checkAnimationMemory`): the screen is counted at the size it is shown at,
 * however small its frames, since that is the picture every frame shows. A GIF the decoder refuses
 * is a `PictureDecodeError` naming why.
 */
export function readAnimatedGifPicture(
  bytes: Uint8Array,
  decoding: AnimationDecoding,
  options: { screenHoldsFirstFrame?: boolean } = {},
): GifFrameSequence | undefined {
  // Counted first: a still GIF is the still picture's to decode, under that picture's own limits.
  if (countGifPictureFrames(bytes) < 2) return undefined;
  const sequence = asPictureError(() => readGifFrames(bytes, options));
  checkAnimationMemory(
    {
      format: "gif",
      canvasWidth: sequence.width,
      canvasHeight: sequence.height,
      frames: sequence.frameCount,
      keepsPrevious: sequence.keepsPrevious,
    },
    decoding,
  );
  return sequence;
}

/**
 * How many frames a GIF picture holds, read without decoding any, so a still GIF is not decoded
 * twice to learn it is still. Refused as `readAnimatedGifPicture` refuses its structure.
 */
export function countGifPictureFrames(bytes: Uint8Array): number {
  return asPictureError(() => gifFrameCount(bytes));
}

/** What `run` gives, a refusal of the GIF decoder's told as a picture's. */
export function asPictureError<T>(run: () => T): T {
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
