import { animatedWebpOf, flatWebpChunk } from "./hostilePictures.ts";
import { THREE_COLOURS } from "./threeColourGif.ts";

/** `threeColourGif` as a lossless animated WebP, with the same colours and delays. */
export function threeColourWebp(): Uint8Array {
  const delaysMs = [400, 800, 400];
  return animatedWebpOf(
    40,
    30,
    THREE_COLOURS.map((colour, frame) => ({
      chunk: flatWebpChunk(40, 30, [...colour, 255]),
      delayMs: delaysMs[frame],
    })),
  );
}
