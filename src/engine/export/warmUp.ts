import { EXPORT_FRAME_SIZE } from "../render/renderPreviewFrame.ts";
import type { FrameJob } from "./frameJob.ts";

/**
 * A worker's warm-up: strips of an export frame's width, each one job, so that a real frame waits
 * for one strip at most, never for a whole frame: a worker takes a real frame between two strips.
 * Strips a third of a frame high, two frames' worth in all: lower strips, or fewer, leave the
 * encoder's code half optimised, and a first save's frames then ran at about 1.5 times their
 * steady time.
 */
export const WARM_UP_STRIPS = 6;

const STRIP_WIDTH = EXPORT_FRAME_SIZE;
const STRIP_HEIGHT = EXPORT_FRAME_SIZE / 3;

/** A colour-rich strip, so the warm-up runs the quantiser, the mapper and the compressor for real. */
function warmUpStrip(strip: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(STRIP_WIDTH * STRIP_HEIGHT * 4);
  const step = 256 / EXPORT_FRAME_SIZE;
  for (let row = 0, i = 0; row < STRIP_HEIGHT; row++) {
    const y = (strip * STRIP_HEIGHT + row) % EXPORT_FRAME_SIZE;
    for (let x = 0; x < STRIP_WIDTH; x++, i += 4) {
      rgba[i] = x * step;
      rgba[i + 1] = y * step;
      rgba[i + 2] = (x * y) & 255;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** Strip `strip` (0 to `WARM_UP_STRIPS` - 1) of a worker's warm-up, as the job `id`. */
export function warmUpJob(strip: number, id: number): FrameJob {
  return { id, rgba: warmUpStrip(strip), width: STRIP_WIDTH, height: STRIP_HEIGHT, delayCs: 2 };
}
