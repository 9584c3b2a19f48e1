import { decodeGif } from "../../src/engine/index.ts";
import { rgbPsnr } from "./psnr.ts";

/**
 * Mean PSNR, over the frames, of a GIF against the unquantised frames it was made from. Every
 * encoder's file goes through the same decoder, so the numbers compare what a viewer shows.
 */
export function meanGifPsnr(gif: Uint8Array, originals: readonly Uint8ClampedArray[]): number {
  const { frames } = decodeGif(gif);
  if (frames.length !== originals.length) {
    throw new Error(`The GIF has ${frames.length} frames, ${originals.length} were encoded`);
  }
  const values = frames.map((frame, i) => rgbPsnr(originals[i], frame.image.data));
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
