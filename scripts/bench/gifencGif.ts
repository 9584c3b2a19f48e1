import gifenc from "gifenc";
import { EXPORT_FRAME_SIZE } from "../../src/engine/index.ts";

const { GIFEncoder, applyPalette, quantize } = gifenc;

/** gifenc's whole pipeline on one thread: quantise, map and compress each frame, then the file. */
export function gifencGif(frames: readonly Uint8ClampedArray[], delayCs: number): Uint8Array {
  const gif = GIFEncoder();
  for (const frame of frames) {
    const palette = quantize(frame, 256);
    const index = applyPalette(frame, palette);
    gif.writeFrame(index, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE, { palette, delay: delayCs * 10 });
  }
  gif.finish();
  return gif.bytes();
}
