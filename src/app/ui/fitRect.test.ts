/*
 * Runs `fitRect` over a table of source size, box size, fit and expected rectangle. For 200 × 100
 * in a 220 square the scales are 1.1 and 2.2; cover takes 2.2, giving 440 × 220 at x = (220 - 440)
 * / 2 = -110.
 */
import { describe, expect, it } from "vitest";
import { fitRect } from "./fitRect.ts";

describe("fitRect", () => {
  it.each([
    [
      "cover, wide picture in a square",
      200,
      100,
      220,
      220,
      "cover",
      { x: -110, y: 0, width: 440, height: 220 },
    ],
    [
      "cover, tall picture in a square",
      50,
      100,
      220,
      220,
      "cover",
      { x: 0, y: -110, width: 220, height: 440 },
    ],
    [
      "contain, wide picture in a square",
      200,
      100,
      76,
      76,
      "contain",
      { x: 0, y: 19, width: 76, height: 38 },
    ],
    ["contain, small picture is enlarged", 10, 10, 76, 38, "contain", { x: 19, y: 0, width: 38, height: 38 }],
    ["same aspect: both fill the box", 110, 110, 220, 220, "cover", { x: 0, y: 0, width: 220, height: 220 }],
    ["empty picture: nothing drawn", 0, 10, 76, 76, "contain", { x: 38, y: 38, width: 0, height: 0 }],
  ] as const)("%s", (_case, sw, sh, bw, bh, fit, rect) => {
    // Compared to nine decimals, because the scale is a quotient and the products may carry
    // rounding errors.
    const got = fitRect(sw, sh, bw, bh, fit);
    for (const side of ["x", "y", "width", "height"] as const) expect(got[side]).toBeCloseTo(rect[side], 9);
  });
});
