import { isAnimatedPicture, type PetpetPicture, planPetpetFrames } from "../render/animatedPicture.ts";
import type { DrawingSurface, SizedImage } from "../render/drawingSurface.ts";
import type { PetpetParams } from "../render/petpetParams.ts";
import type { PictureShrinker } from "../render/pictureShrinker.ts";
import { renderPreviewFrameToImage } from "../render/renderPreviewFrame.ts";
import { gifDelayCs, speedMultiplier } from "../render/speed.ts";
import { encodeGifFrames, type FrameEncodingOptions } from "./encodeGifFrames.ts";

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

export interface PetpetGifOptions<I> extends Omit<FrameEncodingOptions, "style"> {
  canvas: FrameCanvas<I>;
  /** Entries of each frame's colour table (see `FrameStyle`); 256 unless told. */
  colours?: number;
}

/**
 * Makes the petpet GIF: one frame of `params.side` square per hand frame, in the hand's order,
 * each paired with its own wave, all with the delay the speed gives. An animated picture is patted
 * frame by frame, over as many hand loops as `planPetpetFrames` gives.
 */
export function makePetpetGif<I extends SizedImage>(
  picture: PetpetPicture<I>,
  handFrames: readonly I[],
  params: PetpetParams,
  options: PetpetGifOptions<I>,
): Promise<Uint8Array> {
  const { canvas, colours, ...encoding } = options;
  if (canvas.side !== params.side) {
    return Promise.reject(
      new RangeError(`A ${canvas.side}-pixel canvas cannot draw ${params.side}-pixel frames`),
    );
  }
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  const animated = isAnimatedPicture(picture) ? picture : undefined;
  const plan = planPetpetFrames(handFrames.length, delayCs, animated?.delaysCs);
  const renderFrame = (frame: number) => {
    const shown = animated ? animated.frames[plan.pictureFrames[frame]] : (picture as I);
    const index = frame % handFrames.length;
    renderPreviewFrameToImage(canvas.surface, { picture: shown, handFrames, params, index }, canvas.shrinker);
    return canvas.readRgba();
  };
  return encodeGifFrames(plan.pictureFrames.length, renderFrame, params.side, params.side, delayCs, {
    ...encoding,
    style: { transparent: params.transparent, colours },
  });
}

/** How many frames `makePetpetGif` gives for this picture, hand and speed. */
export function petpetGifFrameCount<I>(
  picture: PetpetPicture<I>,
  handFrameCount: number,
  params: Pick<PetpetParams, "speed">,
): number {
  const delaysCs = isAnimatedPicture(picture) ? picture.delaysCs : undefined;
  return planPetpetFrames(handFrameCount, gifDelayCs(speedMultiplier(params.speed)), delaysCs).pictureFrames
    .length;
}
