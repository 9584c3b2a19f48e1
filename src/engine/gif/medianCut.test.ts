/*
 * Runs the median cut on small hand-made histograms. Colours are written as RGB triples, packed
 * into the histogram's integers, and the flat palette is split back into triples for comparison.
 */
import { describe, expect, it } from "vitest";
import type { ColourHistogram } from "./colourHistogram.ts";
import { medianCutPalette } from "./medianCut.ts";

const pack = ([r, g, b]: readonly number[]) => (r << 16) | (g << 8) | b;
const histogramOf = (entries: readonly (readonly [number[], number])[]): ColourHistogram => ({
  colours: Int32Array.from(entries, ([colour]) => pack(colour)),
  counts: Int32Array.from(entries, ([, count]) => count),
});
const triples = (palette: Uint8Array) =>
  Array.from({ length: palette.length / 3 }, (_, i) => Array.from(palette.subarray(i * 3, i * 3 + 3)));

describe("medianCutPalette", () => {
  // Cutting red at level 10 gains 25 + 195075 - 40055 = 155045, against 60082.5 at level 0. The
  // lower half keeps its box number, so the dark mean comes first.
  it("cuts where the error falls most and gives each box its weighted mean, rounded", () => {
    const histogram = histogramOf([
      [[0, 0, 0], 3],
      [[255, 255, 255], 1],
      [[10, 0, 0], 1],
    ]);
    // White alone first; black and dark red share a box: (3·0 + 10) / 4 = 2.5, rounded up.
    expect(triples(medianCutPalette(histogram, 2))).toEqual([
      [3, 0, 0],
      [255, 255, 255],
    ]);
  });

  it("gives every flat colour of drawn art an entry of its own, exactly", () => {
    const flat = [
      [143, 211, 255],
      [242, 95, 92],
      [255, 210, 63],
      [46, 134, 171],
      [255, 255, 255],
      [122, 75, 148],
      [43, 43, 43],
      [108, 194, 74],
    ];
    // Each flat colour covers many pixels; the edges between any two hold a few pixels of each blend.
    const entries: [number[], number][] = flat.map((colour) => [colour, 5000]);
    // Takes each pair once: 28 pairs of 15 blends, plus the 8 flat colours, make 428 entries,
    // enough to cut into 256 boxes.
    for (const [a, from] of flat.entries()) {
      for (const to of flat.slice(a + 1)) {
        for (let step = 1; step < 16; step++) {
          entries.push([from.map((value, c) => Math.round(value + ((to[c] - value) * step) / 16)), 3]);
        }
      }
    }
    const palette = triples(medianCutPalette(histogramOf(entries), 256));
    expect(palette).toHaveLength(256);
    // A stray blend in the box may still pass: 3 pixels 16 levels away shift a mean over 5003 by
    // about 0.01, which rounds away.
    for (const colour of flat) expect(palette).toContainEqual(colour);
  });

  it("refuses a histogram with no more colours than entries", () => {
    const histogram = histogramOf([
      [[1, 2, 3], 5],
      [[4, 5, 6], 5],
    ]);
    expect(() => medianCutPalette(histogram, 2)).toThrow(RangeError);
  });
});
