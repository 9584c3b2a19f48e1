import type { AbortSignalLike } from "../../base/abortSignal.ts";
import { countGifPictureFrames, decodeGifPictureFrames, readDisplayedSize } from "../../engine/index.ts";
import { MAX_BROWSER_PICTURE_PIXELS } from "./cappedPicture.ts";
import { bitmapsOf, cappedResize, type PictureFrameBitmaps } from "./frameBitmaps.ts";

/**
 * The frames of an animated GIF picture with their delays, composited and sized as its still
 * picture is (the screen grown to hold the first frame, at most 2048 on its longest side), each
 * decoded once by our own decoder under its budgets. Undefined for any other picture, a GIF of one
 * frame included. Once `signal` aborts, the frames made so far are closed and the call rejects.
 */
export async function decodeAnimatedGifBitmaps(
  bytes: Uint8Array,
  signal?: AbortSignalLike,
): Promise<PictureFrameBitmaps | undefined> {
  const claimed = readDisplayedSize(bytes);
  if (claimed?.type !== "image/gif" || claimed.width * claimed.height > MAX_BROWSER_PICTURE_PIXELS) {
    return undefined;
  }
  if (countGifPictureFrames(bytes) < 2) return undefined;
  // Each decoded frame is held while its bitmap is made: two copies a frame.
  const decoded = decodeGifPictureFrames(bytes, { screenHoldsFirstFrame: true, frameCopies: 2 });
  const { width, height } = decoded[0].image;
  const frames = await bitmapsOf(
    decoded.map((frame) => frame.image),
    cappedResize(width, height),
    signal,
  );
  return { frames, delaysCs: decoded.map((frame) => frame.delayCs) };
}
