import type { DrawingSurface, SizedImage } from "../core/drawingSurface.ts";
import type { PetpetParams } from "../core/petpetParams.ts";
import { renderPreviewFrameToImage } from "../core/renderPreviewFrame.ts";
import { gifDelayCs, speedMultiplier } from "../core/speed.ts";
import { encodeGifFrames, type FrameEncodingOptions } from "./encodeGifFrames.ts";

/** A square canvas of the GIF's side the frames are rendered on, one after the other. */
export interface FrameCanvas<I> {
  readonly side: number;
  readonly surface: DrawingSurface<I>;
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
 * each paired with its own wave, all with the delay the speed gives.
 */
export function makePetpetGif<I extends SizedImage>(
  picture: I,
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
  const renderFrame = (index: number) => {
    renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index });
    return canvas.readRgba();
  };
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  return encodeGifFrames(handFrames.length, renderFrame, params.side, params.side, delayCs, {
    ...encoding,
    style: { transparent: params.transparent, colours },
  });
}
