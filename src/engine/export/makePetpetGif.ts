import {
  isAnimatedPicture,
  type PetpetFramePlan,
  type PetpetPicture,
  planPetpetFrames,
} from "../render/animatedPicture.ts";
import type { DrawingSurface, SizedImage } from "../render/drawingSurface.ts";
import type { PetpetParams } from "../render/petpetParams.ts";
import type { PictureShrinker } from "../render/pictureShrinker.ts";
import { renderPreviewFrameToImage } from "../render/renderPreviewFrame.ts";
import { gifDelayCs, speedMultiplier } from "../render/speed.ts";
import { encodeGifFrames, type FrameEncodingOptions } from "./encodeGifFrames.ts";
import { checkGifWork, mostAnimatedGifFrames } from "./gifWorkBudget.ts";

/** A square canvas of the GIF's side the frames are rendered on, one after the other. */
export interface FrameCanvas<I> {
  readonly side: number;
  readonly surface: DrawingSurface<I>;
  /**
   * Averages a picture drawn smaller than it is, once for every frame drawn on this canvas; whoever
   * made the canvas clears it when done with it.
   */
  readonly shrinker: PictureShrinker<I, I>;
  /** A fresh copy of the canvas's RGBA pixels; the caller may transfer it. */
  readRgba(): Uint8ClampedArray;
}

export interface PetpetGifOptions<I> extends Omit<FrameEncodingOptions, "style" | "styleOf" | "onEncoded"> {
  canvas: FrameCanvas<I>;
  /** Entries of each frame's colour table (see `FrameStyle`); 256 unless told. */
  colours?: number;
}

/**
 * Which picture frame each GIF frame draws, for a picture whose frames have `pictureDelaysCs` (none
 * for a still picture), a hand and a speed, with as many frames as the work budget pays for at
 * `params.side`. Every view that plays an animated picture in the GIF's sequence asks this, so the
 * live preview, the result preview and the file show the picture's loop at one pace.
 */
export function gifPictureFrames(
  handFrameCount: number,
  pictureDelaysCs: readonly number[] | undefined,
  params: Pick<PetpetParams, "speed" | "side">,
): PetpetFramePlan {
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  return planPetpetFrames(handFrameCount, delayCs, pictureDelaysCs, mostAnimatedGifFrames(params.side));
}

/**
 * `gifPictureFrames` for this picture; a GIF whose frames the budget cannot pay for at all (a hand
 * of many frames at a large side) is refused here with `GifWorkError`, before any work.
 */
export function petpetFramePlan<I>(
  picture: PetpetPicture<I>,
  handFrameCount: number,
  params: Pick<PetpetParams, "speed" | "side">,
): PetpetFramePlan {
  const delaysCs = isAnimatedPicture(picture) ? picture.delaysCs : undefined;
  const plan = gifPictureFrames(handFrameCount, delaysCs, params);
  checkGifWork(plan.pictureFrames.length, params.side);
  return plan;
}

/**
 * Renders GIF frame i of `plan` on `canvas` at `params.side` and gives its pixels: the picture
 * frame the plan says, patted by hand frame i modulo the hand's length.
 */
export function petpetFrameRenderer<I extends SizedImage>(
  picture: PetpetPicture<I>,
  handFrames: readonly I[],
  params: PetpetParams,
  plan: PetpetFramePlan,
  canvas: FrameCanvas<I>,
): (frame: number) => Uint8ClampedArray {
  if (canvas.side !== params.side) {
    throw new RangeError(`A ${canvas.side}-pixel canvas cannot draw ${params.side}-pixel frames`);
  }
  const animated = isAnimatedPicture(picture) ? picture : undefined;
  return (frame) => {
    const shown = animated ? animated.frames[plan.pictureFrames[frame]] : (picture as I);
    const index = frame % handFrames.length;
    renderPreviewFrameToImage(canvas.surface, { picture: shown, handFrames, params, index }, canvas.shrinker);
    return canvas.readRgba();
  };
}

/**
 * Makes the petpet GIF: one frame of `params.side` square per hand frame, in the hand's order,
 * each paired with its own wave, all with the delay the speed gives. An animated picture is patted
 * frame by frame, over as many hand loops as `petpetFramePlan` gives.
 */
export async function makePetpetGif<I extends SizedImage>(
  picture: PetpetPicture<I>,
  handFrames: readonly I[],
  params: PetpetParams,
  options: PetpetGifOptions<I>,
): Promise<Uint8Array> {
  const { canvas, colours, ...encoding } = options;
  const plan = petpetFramePlan(picture, handFrames.length, params);
  const renderFrame = petpetFrameRenderer(picture, handFrames, params, plan, canvas);
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  return encodeGifFrames(plan.pictureFrames.length, renderFrame, params.side, params.side, delayCs, {
    ...encoding,
    style: { transparent: params.transparent, colours },
  });
}

/** How many frames `makePetpetGif` gives for this picture, hand, speed and side. */
export function petpetGifFrameCount<I>(
  picture: PetpetPicture<I>,
  handFrameCount: number,
  params: Pick<PetpetParams, "speed" | "side">,
): number {
  return petpetFramePlan(picture, handFrameCount, params).pictureFrames.length;
}
