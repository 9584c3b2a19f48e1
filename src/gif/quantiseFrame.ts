import { neuQuant } from "./neuQuant.ts";

/**
 * The colour table of one frame: 256 colours learnt by NeuQuant from every pixel of the RGBA
 * data (alpha ignored), as RGB triples.
 */
export function quantiseFrame(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  return neuQuant(rgba, 1);
}
