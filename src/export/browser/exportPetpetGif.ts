import type { PetpetParams } from "../../core/petpetParams.ts";
import { makePetpetGif } from "../makePetpetGif.ts";
import { browserEncoderPool } from "./browserEncoderPool.ts";
import { createBrowserFrameCanvas } from "./browserImages.ts";

/** Lets the page paint and handle input before the next frame is rendered. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Makes the petpet GIF in a page: frames are rendered here (about a millisecond each) and
 * quantised and compressed on the worker pool, so the page stays responsive.
 */
export function exportPetpetGif(
  picture: ImageBitmap,
  handFrames: readonly ImageBitmap[],
  params: PetpetParams,
  onProgress?: (done: number, total: number) => void,
): Promise<Uint8Array> {
  const pool = browserEncoderPool();
  return makePetpetGif(picture, handFrames, params, {
    canvas: createBrowserFrameCanvas(),
    encodeFrame: pool.encode,
    framesInFlight: pool.size,
    onProgress,
    betweenFrames: nextTask,
  });
}
