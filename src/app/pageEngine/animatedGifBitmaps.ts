import type { AbortSignalLike } from "../../base/abortSignal.ts";
import { readAnimatedGifPicture, readDisplayedSize } from "../../engine/index.ts";
import { MAX_BROWSER_PICTURE_PIXELS } from "./cappedPicture.ts";
import { bitmapsOf, cappedResize, type PictureFrameBitmaps } from "./frameBitmaps.ts";

/**
 * The frames of an animated GIF picture with their delays, composited and sized as its still
 * picture is (the screen grown to hold the first frame, at most 2048 on its longest side), each
 * composed by our own decoder under its budgets and made a bitmap before the next is composed.
 * Undefined for any other picture, a GIF of one frame included. One whose decoding would hold more
 * than the animation budget (its screen counted at the size it is shown at, however small its
 * frames) is refused from its header, before any frame is decoded. Once `signal` aborts, the
 * frames made so far are closed and the call rejects.
 */
export async function decodeAnimatedGifBitmaps(
  bytes: Uint8Array,
  signal?: AbortSignalLike,
): Promise<PictureFrameBitmaps | undefined> {
  const claimed = readDisplayedSize(bytes);
  if (claimed?.type !== "image/gif" || claimed.width * claimed.height > MAX_BROWSER_PICTURE_PIXELS) {
    return undefined;
  }
  const sequence = readAnimatedGifPicture(bytes, "page", { screenHoldsFirstFrame: true });
  if (!sequence) return undefined;
  return bitmapsOf(sequence.frames(), cappedResize(sequence.width, sequence.height), signal);
}
