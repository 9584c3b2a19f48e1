/*
 * Pins the order, the counts and the early exit of the colour histogram, on a tiny hand-made
 * picture and on one that crowds the hash table.
 */
import { describe, expect, it } from "vitest";
import { colourHistogram } from "./colourHistogram.ts";

/**
 * A colour without a fourth number gets alpha 255.
 */
const pixels = (...colours: number[][]) =>
  Uint8Array.from(colours.flatMap((c) => [...c.slice(0, 3), c[3] ?? 255]));

describe("colourHistogram", () => {
  it("counts each colour's pixels, in order of first appearance, whatever their alpha", () => {
    const rgba = pixels([9, 8, 7], [9, 8, 7], [1, 2, 3, 0], [9, 8, 7, 10], [0, 0, 0], [1, 2, 3]);
    const histogram = colourHistogram(rgba, 3);
    expect(Array.from(histogram?.colours ?? [])).toEqual([0x090807, 0x010203, 0x000000]);
    expect(Array.from(histogram?.counts ?? [])).toEqual([3, 2, 1]);
    // Black is the third distinct colour, so a limit of 2 is exceeded there.
    expect(colourHistogram(rgba, 2)).toBeUndefined();
  });

  it("tells thousands of neighbouring colours apart", () => {
    // Colours one step apart in every channel hash to nearby slots.
    const rgba = new Uint8Array(4096 * 3 * 4);
    // The three nibbles of p make 16 × 16 × 16 = 4096 colours, and p runs through them three
    // times, hence the count of 3 for each.
    for (let p = 0; p < 4096 * 3; p++) rgba.set([p & 15, (p >> 4) & 15, (p >> 8) & 15, 255], p * 4);
    const histogram = colourHistogram(rgba, 4096);
    expect(histogram?.colours.length).toBe(4096);
    expect(new Set(histogram?.counts)).toEqual(new Set([3]));
    expect(colourHistogram(rgba, 4095)).toBeUndefined();
  });
});
