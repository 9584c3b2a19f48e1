import { gifCodecWasm } from "./gifCodecWasm.ts";
import { neuQuantJs } from "./neuQuantJs.ts";

/**
 * NeuQuant colour quantisation: learns a 256-colour palette from RGBA pixels (alpha is ignored).
 * `sampleFactor` 1 presents every pixel; n presents every n-th (1 to 30). Returns 256 RGB triples
 * in neuron order. Runs the WebAssembly learner where it can and the JavaScript one elsewhere;
 * both give the same palette, byte for byte.
 */
export function neuQuant(rgba: Uint8Array | Uint8ClampedArray, sampleFactor = 1): Uint8Array {
  if (!Number.isInteger(sampleFactor) || sampleFactor < 1 || sampleFactor > 30) {
    throw new RangeError(`NeuQuant sample factor must be an integer from 1 to 30, got ${sampleFactor}`);
  }
  if (rgba.length % 4 !== 0) {
    throw new RangeError(`RGBA data length must be a multiple of 4, got ${rgba.length}`);
  }
  return (gifCodecWasm()?.neuQuant ?? neuQuantJs)(rgba, sampleFactor);
}
