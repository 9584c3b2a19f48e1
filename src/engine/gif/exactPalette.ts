import { colourHistogram, rgbTriples } from "./colourHistogram.ts";

/**
 * The distinct RGB colours of RGBA pixels (alpha ignored) in order of first appearance, as RGB
 * triples, when there are at most `maxColours` of them; undefined as soon as there are more.
 * A photo gives up after a few hundred pixels; flat art is read once through.
 */
export function exactPalette(rgba: Uint8Array | Uint8ClampedArray, maxColours = 256): Uint8Array | undefined {
  if (!Number.isInteger(maxColours) || maxColours < 1 || maxColours > 256) {
    throw new RangeError(`A palette holds 1 to 256 colours, got ${maxColours}`);
  }
  const histogram = colourHistogram(rgba, maxColours);
  return histogram && rgbTriples(histogram.colours);
}
