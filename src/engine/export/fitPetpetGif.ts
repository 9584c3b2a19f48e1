import { throwIfAborted } from "../../base/abortSignal.ts";
import type { PetpetPicture } from "../render/animatedPicture.ts";
import type { SizedImage } from "../render/drawingSurface.ts";
import type { PetpetParams } from "../render/petpetParams.ts";
import { gifDelayCs, speedMultiplier } from "../render/speed.ts";
import { FEWEST_FIT_COLOURS, FIT_COLOURS, nextFitColours, nextFitSide, type SideTried } from "./fitSearch.ts";
import { GIF_WORK_BUDGET, gifWork, largestSideWithinBudget } from "./gifWorkBudget.ts";
import {
  type FrameCanvas,
  type PetpetGifOptions,
  petpetFramePlan,
  petpetFrameRenderer,
} from "./makePetpetGif.ts";
import { type SideFrames, sideFrames } from "./sideFrames.ts";

/** One way of coding the GIF: its side and the entries of each frame's colour table. */
export interface FitStep {
  readonly side: number;
  readonly colours: number;
}

/** A GIF that fits, and the step that made it. */
export interface FittedGif extends FitStep {
  readonly bytes: Uint8Array;
}

/** Even the smallest GIF tried is larger than the limit. */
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

/**
 * The petpet GIF under `maxBytes`: the largest side that fits, with the most colours a frame that
 * fit at that side; the frames stay the same in number. `canvasOfSide` gives a frame canvas for a
 * side.
 *
 * The asked side is tried first, with all colours, then if need be with the fewest (16); a limit
 * under `SMALLEST_SIDE_BYTES_A_FRAME` a frame tries 32 before it. When the asked side does not
 * fit, the sides come from `nextFitSide` (a bisection down to 32, at most `MOST_FIT_SIDES`), each
 * tried with the fewest colours; each side's frames are rendered and learn
 * their palettes once, and their work counts against `GIF_WORK_BUDGET`. At the side found, the
 * colour counts are bisected by mapping the kept frames again. Fails with `GifTooLargeError`, which
 * holds the smallest GIF made, when no side tried fits. Aborting `signal` ends it between two
 * frames.
 */
export async function fitPetpetGif<I extends SizedImage>(
  picture: PetpetPicture<I>,
  handFrames: readonly I[],
  params: PetpetParams,
  maxBytes: number,
  canvasOfSide: (side: number) => FrameCanvas<I>,
  options: Omit<PetpetGifOptions<I>, "canvas" | "colours"> = {},
): Promise<FittedGif> {
  const { signal } = options;
  // Planned at the asked side: every side tried has these frames.
  const plan = petpetFramePlan(picture, handFrames.length, params);
  const frameCount = plan.pictureFrames.length;
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  let smallest: FittedGif | undefined;

  const framesOf = (side: number): SideFrames => {
    const sideParams = { ...params, side };
    let canvas: FrameCanvas<I> | undefined;
    let renderFrame: ((frame: number) => Uint8ClampedArray) | undefined;
    const frames = sideFrames(
      {
        side,
        frameCount,
        delayCs,
        transparent: params.transparent,
        renderFrame: (frame) => {
          canvas ??= canvasOfSide(side);
          renderFrame ??= petpetFrameRenderer(picture, handFrames, sideParams, plan, canvas);
          return renderFrame(frame);
        },
      },
      options,
    );
    return {
      side,
      // The canvas, and the picture averaged down to this side, go once every frame is rendered.
      code: (colours) => frames.code(colours).finally(() => canvas?.shrinker.clear()),
    };
  };
  const code = async (frames: SideFrames, colours: number): Promise<FittedGif> => {
    throwIfAborted(signal);
    const gif = { side: frames.side, colours, bytes: await frames.code(colours) };
    if (!smallest || gif.bytes.length < smallest.bytes.length) smallest = gif;
    return gif;
  };
  const fits = (gif: FittedGif) => gif.bytes.length <= maxBytes;

  const tried: SideTried[] = [];
  /** The asked side's bytes with the most colours and with the fewest. */
  const asked = { most: 0, fewest: 0 };
  let found: { frames: SideFrames; gif: FittedGif } | undefined;
  let workLeft = GIF_WORK_BUDGET;
  const next = () =>
    nextFitSide(params.side, maxBytes, tried, largestSideWithinBudget(frameCount, workLeft), frameCount);
  for (let side = next(); side !== undefined; side = next()) {
    workLeft -= gifWork(frameCount, side);
    const frames = framesOf(side);
    let gif: FittedGif;
    if (side === params.side) {
      gif = await code(frames, FIT_COLOURS[0]);
      if (fits(gif)) return gif;
      asked.most = gif.bytes.length;
      gif = await code(frames, FEWEST_FIT_COLOURS);
      asked.fewest = gif.bytes.length;
    } else {
      gif = await code(frames, FEWEST_FIT_COLOURS);
    }
    tried.push({ side, bytes: gif.bytes.length, fits: fits(gif) });
    if (fits(gif)) found = { frames, gif };
  }
  if (!found) throw new GifTooLargeError(maxBytes, smallest as FittedGif);

  const { frames } = found;
  let best = found.gif;
  const bytesAt = new Map([[best.colours, best.bytes.length]]);
  if (frames.side === params.side) bytesAt.set(FIT_COLOURS[0], asked.most);
  // How much a frame's bytes grow for each doubling of its colours, at the asked side, if it was tried.
  const doublings = Math.log2(FIT_COLOURS[0] / FEWEST_FIT_COLOURS);
  const growth = asked.fewest > 0 ? (asked.most / asked.fewest) ** (1 / doublings) : 1;
  for (
    let colours = nextFitColours(bytesAt, maxBytes, growth);
    colours !== undefined;
    colours = nextFitColours(bytesAt, maxBytes, growth)
  ) {
    const gif = await code(frames, colours);
    bytesAt.set(colours, gif.bytes.length);
    if (fits(gif) && gif.colours > best.colours) best = gif;
  }
  return best;
}
