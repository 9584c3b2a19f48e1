/*
 * Checks `resizeRgba` on tiny images whose results can be worked out by hand, plus solid images
 * that must survive any change of size. Small helpers build images from lists of pixels and turn
 * results back into such lists, so expectations read as plain RGBA values. The cases cover area
 * averaging, interpolation, the triangle filter, colour next to transparent pixels, and refused
 * arguments.
 */
import { describe, expect, it } from "vitest";
import { resizeRgba } from "./resizeRgba.ts";
import type { RgbaImage } from "./rgbaImage.ts";

/**
 * Pixels are listed row by row from the top left, four values each. Their number is not checked
 * against the size.
 */
function image(width: number, height: number, pixels: number[][]): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(pixels.flat()) };
}

function solid(width: number, height: number, pixel: number[]): RgbaImage {
  return image(
    width,
    height,
    Array.from({ length: width * height }, () => pixel),
  );
}

/**
 * Copies each pixel into a plain array, so that results compare equal to array literals.
 */
const pixelsOf = (img: RgbaImage) =>
  Array.from({ length: img.width * img.height }, (_, p) => Array.from(img.data.subarray(p * 4, p * 4 + 4)));

describe("resizeRgba", () => {
  it.each([
    { from: [7, 5], to: [3, 2] }, // shrink by uneven ratios
    { from: [3, 2], to: [11, 9] }, // enlarge
    { from: [9, 4], to: [4, 9] }, // shrink one axis, enlarge the other
    { from: [1, 1], to: [5, 3] },
    { from: [360, 1], to: [220, 1] },
  ])("keeps a solid image solid from $from to $to", ({ from, to }) => {
    // A partly transparent colour, so a loss from weighting colour by alpha and dividing it out
    // again would show.
    const colour = [200, 37, 91, 180];
    const out = resizeRgba(solid(from[0], from[1], colour), to[0], to[1]);
    expect([out.width, out.height]).toEqual(to);
    expect(out.data).toHaveLength(to[0] * to[1] * 4);
    // Arrays in a Set are compared by identity, so pixels become strings first. A set of one
    // proves that every pixel is the same.
    expect(new Set(pixelsOf(out).map(String))).toEqual(new Set([colour.join(",")]));
  });

  // Near the border the filter reaches past the image. Weights that did not add up to one there
  // would change the outermost pixels.
  it.each([
    { from: [7, 5], to: [3, 2] },
    { from: [360, 3], to: [31, 1] },
    { from: [5, 1], to: [4, 1] },
  ])("keeps a solid image solid to its edges with the triangle filter, from $from to $to", ({ from, to }) => {
    const colour = [200, 37, 91, 180];
    const out = resizeRgba(solid(from[0], from[1], colour), to[0], to[1], "triangle");
    expect(new Set(pixelsOf(out).map(String))).toEqual(new Set([colour.join(",")]));
  });

  it("averages one-pixel stripes to grey with the triangle filter, where the box leaves bands", () => {
    const stripes = image(
      199,
      1,
      Array.from({ length: 199 }, (_, x) => (x % 2 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255])),
    );
    // Standard deviation of the red channel, enough because the stripes are grey. An even grey
    // gives 0. Each output pixel spans 199 / 35, about 5.7 stripes, so a box holds uneven shares
    // of black and white.
    const deviation = (filter: "box" | "triangle") => {
      const levels = pixelsOf(resizeRgba(stripes, 35, 1, filter)).map(([level]) => level);
      const mean = levels.reduce((sum, level) => sum + level, 0) / levels.length;
      return Math.sqrt(levels.reduce((sum, level) => sum + (level - mean) ** 2, 0) / levels.length);
    };
    expect(deviation("box")).toBeGreaterThan(5);
    expect(deviation("triangle")).toBeLessThan(2);
  });

  it("averages a 2×2 checker into one pixel", () => {
    const checker = image(2, 2, [
      [255, 255, 255, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
    // (255 + 0 + 0 + 255) / 4 = 127.5, stored as 128.
    expect(pixelsOf(resizeRgba(checker, 1, 1))).toEqual([[128, 128, 128, 255]]);
  });

  it("averages the exact area each output pixel covers", () => {
    // 3 → 2: the middle pixel is split half and half between the two outputs.
    const row = image(3, 1, [
      [0, 0, 0, 255],
      [90, 90, 90, 255],
      [180, 180, 180, 255],
    ]);
    // Each output covers 1.5 source pixels: (0 + 90 / 2) / 1.5 = 30 and (90 / 2 + 180) / 1.5 =
    // 150.
    expect(pixelsOf(resizeRgba(row, 2, 1))).toEqual([
      [30, 30, 30, 255],
      [150, 150, 150, 255],
    ]);
  });

  it("interpolates between pixel centres when enlarging", () => {
    const row = image(2, 1, [
      [0, 0, 0, 255],
      [200, 100, 40, 255],
    ]);
    // Output centres at 0.25, 0.75, 1.25, 1.75 source pixels: clamped, 1/4, 3/4, clamped.
    expect(pixelsOf(resizeRgba(row, 4, 1))).toEqual([
      [0, 0, 0, 255],
      [50, 25, 10, 255],
      [150, 75, 30, 255],
      [200, 100, 40, 255],
    ]);
  });

  it.each([
    { name: "shrinking", width: 1 },
    { name: "enlarging", width: 3 },
  ])("does not bleed the colour of transparent pixels into an edge when $name", ({ width }) => {
    const edge = image(2, 1, [
      [255, 0, 0, 255],
      [0, 255, 0, 0], // transparent green
    ]);
    // An average that ignored alpha would mix green into the red. A fully transparent result must
    // be all zeros, which the last pixel at width 3 reaches.
    for (const [r, g, b, a] of pixelsOf(resizeRgba(edge, width, 1))) {
      expect([r, g, b]).toEqual(a === 0 ? [0, 0, 0] : [255, 0, 0]);
    }
    // Alpha itself is averaged plainly: 255 / 2 = 127.5, stored as 128.
    expect(pixelsOf(resizeRgba(edge, 1, 1))[0][3]).toBe(128);
  });

  it("returns a copy at the same size", () => {
    const src = image(1, 1, [[1, 2, 3, 4]]);
    const out = resizeRgba(src, 1, 1);
    expect(out.data).toEqual(src.data);
    // The result needs its own array, so that a later write to one image leaves the other alone.
    expect(out.data).not.toBe(src.data);
  });

  // Zero, fractional and negative sides; the source is valid, so the target alone causes the
  // error.
  it.each([
    [0, 1],
    [2, 1.5],
    [-1, 3],
  ])("refuses a target of %s×%s", (width, height) => {
    expect(() => resizeRgba(solid(2, 2, [0, 0, 0, 0]), width, height)).toThrow(RangeError);
  });

  it("refuses data that does not match the size", () => {
    // A 2 × 2 image needs 2 × 2 × 4 = 16 bytes and gets 12; the message must name the size needed.
    expect(() => resizeRgba({ width: 2, height: 2, data: new Uint8ClampedArray(12) }, 1, 1)).toThrow(
      /16 bytes/,
    );
  });
});
