/*
 * Checks the palette made from a picture's own colours: its order, its giving up above the limit,
 * and the limits it refuses.
 */
import { describe, expect, it } from "vitest";
import { exactPalette } from "./exactPalette.ts";

const pixels = (...colours: number[][]) =>
  Uint8Array.from(colours.flatMap((c) => [...c.slice(0, 3), c[3] ?? 255]));

describe("exactPalette", () => {
  it("lists each colour once, in order of first appearance, whatever its alpha", () => {
    const rgba = pixels([9, 8, 7], [1, 2, 3], [9, 8, 7, 0], [1, 2, 3], [0, 0, 0, 128], [9, 8, 7]);
    expect(Array.from(exactPalette(rgba) ?? [])).toEqual([9, 8, 7, 1, 2, 3, 0, 0, 0]);
  });

  it("gives up once there are more colours than asked for", () => {
    const rgba = pixels([1, 1, 1], [2, 2, 2], [3, 3, 3], [1, 1, 1]);
    // Three colours of three bytes each make 9; the repeated first colour adds nothing, so the
    // limit of 3 is met exactly.
    expect(exactPalette(rgba, 3)?.length).toBe(9);
    expect(exactPalette(rgba, 2)).toBeUndefined();
  });

  // Both ends are just outside 1 to 256, and 2.5 fails the integer check.
  it.each([0, 257, 2.5])("refuses a limit of %s colours", (limit) => {
    expect(() => exactPalette(pixels([1, 2, 3]), limit)).toThrow(RangeError);
  });
});
