import { colourHistogram, rgbTriples } from "./colourHistogram.ts";
import { medianCutPalette } from "./medianCut.ts";
import { neuQuant } from "./neuQuant.ts";

/**
 * Frames of at most this many distinct colours have their palette cut from the colour histogram.
 * Drawn art at 360 × 360 (flat areas, anti-aliased edges and text, the hand) has one to three
 * thousand; photos have tens of thousands. The cut's time grows with the colours, and at this
 * many it still takes a fraction of the time that learning from every pixel does.
 */
export const HISTOGRAM_MOST_COLOURS = 4096;
/**
 * ... and at least this many pixels per colour on average: a frame whose pixels are nearly all
 * distinct is photo-like at any size, and its histogram is no smaller than the frame.
 */
export const HISTOGRAM_LEAST_PIXELS_PER_COLOUR = 16;

/**
 * The colour table of one frame, at most `maxColours` RGB triples (alpha ignored): the frame's
 * own colours when it has no more than that (pixel art and flat stickers come back exact); for
 * drawn art of a few thousand colours, colours cut from its histogram (`medianCutPalette`),
 * quicker and closer than learning; else colours learnt by NeuQuant from every pixel, the first
 * `maxColours` of its 256.
 */
export function quantiseFrame(rgba: Uint8Array | Uint8ClampedArray, maxColours = 256): Uint8Array {
  if (!Number.isInteger(maxColours) || maxColours < 1 || maxColours > 256) {
    throw new RangeError(`A palette holds 1 to 256 colours, got ${maxColours}`);
  }
  const pixelCount = rgba.length >> 2;
  const histogramColours = Math.min(
    HISTOGRAM_MOST_COLOURS,
    Math.floor(pixelCount / HISTOGRAM_LEAST_PIXELS_PER_COLOUR),
  );
  const histogram = colourHistogram(rgba, Math.max(maxColours, histogramColours));
  if (histogram === undefined) return neuQuant(rgba, 1).subarray(0, maxColours * 3);
  if (histogram.colours.length <= maxColours) return rgbTriples(histogram.colours);
  return medianCutPalette(histogram, maxColours);
}
