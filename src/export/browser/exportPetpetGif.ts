import type { PetpetParams } from "../../core/petpetParams.ts";
import type { FrameEncodingOptions } from "../encodeGifFrames.ts";
import { makePetpetGif } from "../makePetpetGif.ts";
import { browserEncoderPool } from "./browserEncoderPool.ts";
import { createBrowserFrameCanvas } from "./browserFrameCanvas.ts";

/** Lets the page paint and handle input before the next frame is rendered. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** What a page may ask of one export: progress reports, and an end when its screen goes. */
export type PageExportOptions = Pick<FrameEncodingOptions, "onProgress" | "signal">;

/**
 * Makes the petpet GIF in a page: frames are rendered here (about a millisecond each) and
 * quantised and compressed on the worker pool, so the page stays responsive. Aborting `signal`
 * ends it with the signal's reason; the pool's workers stay for the next export.
 */
export function exportPetpetGif(
  picture: ImageBitmap,
  handFrames: readonly ImageBitmap[],
  params: PetpetParams,
  { onProgress, signal }: PageExportOptions = {},
): Promise<Uint8Array> {
  const pool = browserEncoderPool();
  return makePetpetGif(picture, handFrames, params, {
    canvas: createBrowserFrameCanvas(params.side),
    encodeFrame: pool.encode,
    framesInFlight: pool.size,
    onProgress,
    signal,
    betweenFrames: nextTask,
  });
}
