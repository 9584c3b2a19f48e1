/*
 * Checks both ways of turning a picture upright: moving its pixels, and the matrix for drawing it
 * turned. A tiny picture with a letter in each pixel's red channel makes every arrangement
 * readable as text. The pixel results are first held to a written table, then serve as the
 * reference for the matrix.
 */
import { describe, expect, it } from "vitest";
import { type Orientation, orientationTransform, orientRgba } from "./orientation.ts";

/** A 3×2 picture whose six pixels are told apart by their red: a b c over d e f. */
const stored = {
  width: 3,
  height: 2,
  data: Uint8ClampedArray.from([..."abcdef"].flatMap((letter) => [letter.charCodeAt(0), 0, 0, 255])),
};

/**
 * Red is every fourth byte, starting at the first.
 */
const letters = (image: { data: Uint8ClampedArray }) =>
  String.fromCharCode(...image.data.filter((_, i) => i % 4 === 0));

describe("orientRgba", () => {
  // Each orientation as EXIF defines it, row by row: 1 as stored, 6 turned a quarter clockwise, ...
  it.each<[Orientation, string, number, number]>([
    [1, "abc def", 3, 2],
    [2, "cba fed", 3, 2],
    [3, "fed cba", 3, 2],
    [4, "def abc", 3, 2],
    [5, "ad be cf", 2, 3],
    [6, "da eb fc", 2, 3],
    [7, "fc eb da", 2, 3],
    [8, "cf be ad", 2, 3],
  ])("turns orientation %i upright", (orientation, rows, width, height) => {
    const upright = orientRgba(stored, orientation);
    expect([upright.width, upright.height]).toEqual([width, height]);
    expect(letters(upright)).toBe(rows.replaceAll(" ", ""));
  });

  it("moves whole pixels from a view that starts off a 4-byte boundary", () => {
    const shifted = new Uint8ClampedArray(stored.data.length + 1);
    shifted.set(stored.data, 1);
    // A Uint32Array cannot start at byte offset 1, so this view forces the path that copies the
    // pixels first.
    const upright = orientRgba({ ...stored, data: shifted.subarray(1) }, 6);
    expect(letters(upright)).toBe("daebfc");
  });
});

describe("orientationTransform", () => {
  it.each<Orientation>([1, 2, 3, 4, 5, 6, 7, 8])(
    "maps every stored pixel centre of orientation %i where orientRgba puts it",
    (orientation) => {
      const { width, matrix } = orientationTransform(orientation, 3, 2);
      const [a, b, c, d, e, f] = matrix;
      const upright = letters(orientRgba(stored, orientation));
      for (let y = 0; y < 2; y++) {
        for (let x = 0; x < 3; x++) {
          // Centres are mapped, then the half is taken off again. For orientation 6 the matrix is
          // [0, 1, -1, 0, 2, 0], so stored pixel (0, 0) lands on column -0.5 + 2 - 0.5 = 1, row 0,
          // where "daebfc" has its "a".
          const col = a * (x + 0.5) + c * (y + 0.5) + e - 0.5;
          const row = b * (x + 0.5) + d * (y + 0.5) + f - 0.5;
          expect(upright[row * width + col]).toBe("abcdef"[y * 3 + x]);
        }
      }
    },
  );
});
