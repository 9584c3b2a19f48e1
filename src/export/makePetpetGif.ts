import type { DrawingSurface, SizedImage } from "../core/drawingSurface.ts";
import type { PetpetParams } from "../core/petpetParams.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "../core/renderPreviewFrame.ts";
import { gifDelayCs, speedMultiplier } from "../core/speed.ts";
import { encodeGifFrames, type FrameEncodingOptions } from "./encodeGifFrames.ts";

/** A 360×360 canvas the frames are rendered on, one after the other. */
export interface FrameCanvas<I> {
  readonly surface: DrawingSurface<I>;
  /** A fresh copy of the canvas's RGBA pixels; the caller may transfer it. */
  readRgba(): Uint8ClampedArray;
}

export interface PetpetGifOptions<I> extends FrameEncodingOptions {
  canvas: FrameCanvas<I>;
}

/**
 * Makes the petpet GIF: one 360×360 frame per hand frame, in the hand's order, each paired
 * with its own wave, all with the delay the speed gives.
 */
export function makePetpetGif<I extends SizedImage>(
  picture: I,
  handFrames: readonly I[],
  params: PetpetParams,
  options: PetpetGifOptions<I>,
): Promise<Uint8Array> {
  const { canvas, ...encoding } = options;
  const renderFrame = (index: number) => {
    renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index });
    return canvas.readRgba();
  };
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  return encodeGifFrames(
    handFrames.length,
    renderFrame,
    EXPORT_FRAME_SIZE,
    EXPORT_FRAME_SIZE,
    delayCs,
    encoding,
  );
}
