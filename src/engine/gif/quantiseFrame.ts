import { exactPalette } from "./exactPalette.ts";
import { neuQuant } from "./neuQuant.ts";

/**
 * The colour table of one frame, at most `maxColours` RGB triples (alpha ignored): the frame's
 * own colours when it has no more than that (pixel art and flat stickers come back exact), else
 * colours learnt by NeuQuant from every pixel, the first `maxColours` of its 256.
 */
export function quantiseFrame(rgba: Uint8Array | Uint8ClampedArray, maxColours = 256): Uint8Array {
  return exactPalette(rgba, maxColours) ?? neuQuant(rgba, 1).subarray(0, maxColours * 3);
}
