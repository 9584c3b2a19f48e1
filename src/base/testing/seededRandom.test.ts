/*
 * Pins the generator's exact output for a known seed, its refusal of a zero state and the spread
 * of its fractions.
 */
import { describe, expect, it } from "vitest";
import { seededRandom, seededWords } from "./seededRandom.ts";

describe("seededWords", () => {
  it("answers the xorshift32 sequence, so pinned fixtures stay the same", () => {
    // The opening of xorshift32 (shifts 13, 17, 5) from 1; the first word is 1 ^ 1 << 13 ^ 8193 << 5.
    const next = seededWords(1);
    expect([next(), next(), next()]).toEqual([270369, 67634689, 2647435461]);
  });

  it("refuses a seed of 0, which would give only zeros", () => {
    expect(() => seededWords(0)).toThrow(RangeError);
    // 2 ** 32 becomes 0 under `>>> 0`, so it is refused like 0 itself.
    expect(() => seededWords(2 ** 32)).toThrow(RangeError);
  });
});

describe("seededRandom", () => {
  it("answers fractions in [0, 1) spread over the whole range", () => {
    const next = seededRandom(20240611);
    const values = Array.from({ length: 10_000 }, next);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
    // One digit of precision accepts a mean within 0.05 of 0.5; the fixed seed makes the result
    // repeatable.
    expect(mean).toBeCloseTo(0.5, 1);
  });
});
