import { FRAME_COLOUR_COUNTS } from "../gif/gifEncoder.ts";
import type { PetpetPicture } from "../render/animatedPicture.ts";
import type { SizedImage } from "../render/drawingSurface.ts";
import type { PetpetParams } from "../render/petpetParams.ts";
import { type FrameCanvas, makePetpetGif, type PetpetGifOptions } from "./makePetpetGif.ts";

/** One way of coding the GIF: its side and the entries of each frame's colour table. */
export interface FitStep {
  readonly side: number;
  readonly colours: number;
}

/** A GIF that fits, and the step that made it. */
export interface FittedGif extends FitStep {
  readonly bytes: Uint8Array;
}

/** Even the smallest step makes a GIF larger than the limit. */
export class GifTooLargeError extends Error {
  override name = "GifTooLargeError";
  constructor(
    readonly maxBytes: number,
    readonly smallest: FittedGif,
  ) {
    super(
      `the GIF does not fit in ${maxBytes} bytes: the smallest, ${smallest.side}×${smallest.side} with ${smallest.colours} colours a frame, is ${smallest.bytes.length} bytes`,
    );
  }
}

/** The fewest colours a fitted frame is given: below this a picture is no longer itself. */
const FEWEST_COLOURS = 16;
/** The smallest side tried, and how much smaller each side tried is than the one before. */
const SMALLEST_SIDE = 32;
const SIDE_STEP = 0.8;

/**
 * The steps a fitted GIF goes through, largest first: fewer colours a frame at the asked side,
 * then each smaller side from all colours down again. The frames stay the same in number.
 */
export function fitSteps(side: number): FitStep[] {
  const colours = FRAME_COLOUR_COUNTS.filter((count) => count >= FEWEST_COLOURS);
  const sides = [side];
  for (let next = Math.round(side * SIDE_STEP); next > SMALLEST_SIDE; next = Math.round(next * SIDE_STEP)) {
    sides.push(next);
  }
  if (side > SMALLEST_SIDE) sides.push(SMALLEST_SIDE);
  return sides.flatMap((s) => colours.map((count) => ({ side: s, colours: count })));
}

/**
 * The petpet GIF under `maxBytes`: the first of `fitSteps` whose GIF fits, with the step it took.
 * `canvasOfSide` gives a frame canvas for a side. Fails with `GifTooLargeError` when none fits.
 */
export async function fitPetpetGif<I extends SizedImage>(
  picture: PetpetPicture<I>,
  handFrames: readonly I[],
  params: PetpetParams,
  maxBytes: number,
  canvasOfSide: (side: number) => FrameCanvas<I>,
  options: Omit<PetpetGifOptions<I>, "canvas" | "colours"> = {},
): Promise<FittedGif> {
  let last: FittedGif | undefined;
  let canvas: FrameCanvas<I> | undefined;
  try {
    for (const step of fitSteps(params.side)) {
      // One canvas a side: its shrinker averages the picture down once for all that side's steps.
      if (canvas?.side !== step.side) {
        canvas?.shrinker.clear();
        canvas = canvasOfSide(step.side);
      }
      const stepParams = { ...params, side: step.side };
      const bytes = await makePetpetGif(picture, handFrames, stepParams, {
        ...options,
        canvas,
        colours: step.colours,
      });
      last = { ...step, bytes };
      if (bytes.length <= maxBytes) return last;
    }
  } finally {
    canvas?.shrinker.clear();
  }
  throw new GifTooLargeError(maxBytes, last as FittedGif);
}
