import type { DrawingSurface, SizedImage } from "../core/drawingSurface.ts";
import type { PetpetParams } from "../core/petpetParams.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "../core/renderPreviewFrame.ts";
import { gifDelayCs, speedMultiplier } from "../core/speed.ts";
import { GifEncoder } from "../gif/gifEncoder.ts";
import { encodeFrameInline, type FrameEncodeFn } from "./frameEncoding.ts";
import { GifEncodingError } from "./gifEncodingError.ts";

/** A 360×360 canvas the frames are rendered on, one after the other. */
export interface FrameCanvas<I> {
  readonly surface: DrawingSurface<I>;
  /** A fresh copy of the canvas's RGBA pixels; the caller may transfer it. */
  readRgba(): Uint8ClampedArray;
}

export interface PetpetGifOptions<I> {
  canvas: FrameCanvas<I>;
  /** Where frames are quantised and compressed; defaults to this thread. */
  encodeFrame?: FrameEncodeFn;
  /** Frames handed to `encodeFrame` before the oldest must finish; bounds the memory held. */
  framesInFlight?: number;
  /** Called after each frame is encoded, with frames done out of all. */
  onProgress?: (done: number, total: number) => void;
  /**
   * Waited for between two renders. A page passes a macrotask here, so that rendering many
   * frames back to back for a large pool never makes one long task on the main thread.
   */
  betweenFrames?: () => Promise<void>;
}

/**
 * Makes the petpet GIF: one 360×360 frame per hand frame, in the hand's order, each paired
 * with its own wave, all with the delay the speed gives.
 */
export async function makePetpetGif<I extends SizedImage>(
  picture: I,
  handFrames: readonly I[],
  params: PetpetParams,
  options: PetpetGifOptions<I>,
): Promise<Uint8Array> {
  const { canvas, encodeFrame = encodeFrameInline, onProgress, betweenFrames } = options;
  const framesInFlight = Math.max(1, options.framesInFlight ?? 1);
  const delayCs = gifDelayCs(speedMultiplier(params.speed));
  const total = handFrames.length;
  const encoded: Promise<Uint8Array>[] = [];
  let done = 0;

  for (let index = 0; index < total; index++) {
    if (index > 0) await betweenFrames?.();
    if (index >= framesInFlight) await encoded[index - framesInFlight];
    renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index });
    const rgba = canvas.readRgba();
    const frame = encodeFrame(rgba, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE, delayCs).then((bytes) => {
      onProgress?.(++done, total);
      return bytes;
    });
    // A failure is reported once, by the await below; until then it must not count as unhandled.
    frame.catch(() => {});
    encoded.push(frame);
  }

  const encoder = new GifEncoder(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  for (const frame of await Promise.all(encoded)) encoder.addEncodedFrame(frame);
  const bytes = encoder.finish();
  if (!bytes) throw new GifEncodingError();
  return bytes;
}
