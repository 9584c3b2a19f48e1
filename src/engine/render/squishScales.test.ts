/*
 * Pins the scales at the ends of the squish and wave ranges, then pushes the wave outside them to
 * reach the clamp.
 */
import { describe, expect, it } from "vitest";
import { squishScales } from "./squishScales.ts";

describe("squishScales", () => {
  it.each([
    // squish, wave, scaleX, scaleY
    [0.48, -1, 1.0, 0.9544],
    [0.48, 0, 1.05, 0.8712],
    [0.48, 1, 1.1, 0.788],
    [0, -1, 1.0, 0.82],
    [0, 1, 1.1, 0.74],
    [1, -1, 1.0, 1.1],
    [1, 1, 1.1, 0.84],
  ])("squish %d, wave %d → (%d, %d)", (squish, wave, scaleX, scaleY) => {
    const scales = squishScales(squish, wave);
    expect(scales.scaleX).toBeCloseTo(scaleX, 12);
    expect(scales.scaleY).toBeCloseTo(scaleY, 12);
  });

  // Unclamped, the first case gives 0.82 − 5.5 × 0.08 = 0.38 and the second 1.1 + 0.26 = 1.36.
  it.each([
    ["below", 0, 10, 0.55],
    ["above", 1, -3, 1.2],
  ])("keeps scaleY from going %s its range", (_case, squish, wave, scaleY) => {
    expect(squishScales(squish, wave).scaleY).toBe(scaleY);
  });
});
