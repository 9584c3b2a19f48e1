import { MAX_ANIMATED_GIF_FRAMES } from "../render/animatedPicture.ts";

/**
 * The most work one GIF may cost, as frames × side² pixels summed over every time its frames are
 * rendered and learn their palettes: once for a GIF, once for each side a byte limit tries.
 * Learning a photo's palette from every pixel takes about 0.14 s of one core a million pixels, so
 * the whole budget is under a second of CPU, and any GIF stays within 2 s with its picture's
 * decoding and the command's start. Eight frames at the largest side (720 × 720, 4.1 M) fit it,
 * with room left for the smaller sides a byte limit tries.
 */
export const GIF_WORK_BUDGET = 5_000_000;

/** The work of rendering `frameCount` frames of `side` × `side` and learning their palettes. */
export function gifWork(frameCount: number, side: number): number {
  return frameCount * side * side;
}

/** The most frames of `side` × `side` the budget pays for. */
export function framesWithinBudget(side: number): number {
  return Math.floor(GIF_WORK_BUDGET / (side * side));
}

/**
 * The most frames a GIF of an animated picture is given at `side`: 64, or fewer where 64 would
 * pass the budget (32 at 360, 8 at 720 with an 8-frame hand, as frames come in whole hand loops).
 */
export function mostAnimatedGifFrames(side: number): number {
  return Math.min(MAX_ANIMATED_GIF_FRAMES, framesWithinBudget(side));
}

/** The largest side whose `frameCount` frames the budget pays for, or 0 when none does. */
export function largestSideWithinBudget(frameCount: number, budget = GIF_WORK_BUDGET): number {
  return Math.floor(Math.sqrt(Math.max(0, budget) / frameCount));
}

/** One GIF's frames alone are more work than the budget: a hand of many frames at a large side. */
export class GifWorkError extends Error {
  override name = "GifWorkError";
  constructor(
    readonly frameCount: number,
    readonly side: number,
  ) {
    super(
      `${frameCount} frames of ${side}×${side} are more work than one GIF may take (${GIF_WORK_BUDGET} pixels in all): ask for a side of at most ${largestSideWithinBudget(frameCount)}, or a hand of fewer frames`,
    );
  }
}

/** Refuses, before any work, a GIF whose frames the budget does not pay for. */
export function checkGifWork(frameCount: number, side: number): void {
  if (gifWork(frameCount, side) > GIF_WORK_BUDGET) throw new GifWorkError(frameCount, side);
}
