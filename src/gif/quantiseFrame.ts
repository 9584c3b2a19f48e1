import { exactPalette } from "./exactPalette.ts";
import { neuQuant } from "./neuQuant.ts";

/**
 * The colour table of one frame, as RGB triples (alpha ignored): the frame's own colours when it
 * has at most 256 (pixel art and flat stickers come back exact), else 256 colours learnt by
 * NeuQuant from every pixel.
 */
export function quantiseFrame(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  return exactPalette(rgba) ?? neuQuant(rgba, 1);
}
