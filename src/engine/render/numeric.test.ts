/*
 * Pins the rounding and limiting helpers at the inputs where simpler formulas go wrong: exact
 * halves on both sides of zero, a value just under one half, and NaN.
 */
import { describe, expect, it } from "vitest";
import { clamp, roundHalfAwayFromZero } from "./numeric.ts";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.5001, -2],
    // The sum 0.49999999999999994 + 0.5 rounds to 1 in binary, which trips Math.floor(x + 0.5).
    [0.49999999999999994, 0],
    [12.903225806451612, 13],
    [2 ** 53, 2 ** 53],
  ])("%d → %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it("gives +0 for small negatives and keeps NaN", () => {
    // The magnitude 0.3 rounds to 0, and negating that would give −0, which Object.is tells apart
    // from 0 although === does not.
    expect(Object.is(roundHalfAwayFromZero(-0.3), 0)).toBe(true);
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
  });
});

describe("clamp", () => {
  it.each([
    [-1, 0, 4, 0],
    [5, 0, 4, 4],
    [2.5, 0, 4, 2.5],
    [Number.NEGATIVE_INFINITY, 8, 400, 8],
  ])("clamp(%d, %d, %d) = %d", (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });

  it("passes NaN through rather than hiding it as a bound", () => {
    expect(clamp(Number.NaN, 0, 1)).toBeNaN();
  });
});
