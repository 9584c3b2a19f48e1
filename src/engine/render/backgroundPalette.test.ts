/*
 * Pins the palette's colours by index, its protection against change at run time, and the CSS text
 * written for an ARGB number. Out-of-range, fractional and NaN indexes are covered, since each
 * must still give a colour.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, backgroundColorAt, backgroundPalette } from "./backgroundPalette.ts";

describe("backgroundColorAt", () => {
  it.each([
    [0, 0xffffffff],
    [1, 0xfffff6d1],
    [2, 0xfffde2e4],
    [3, 0xffe3f2fd],
    [4, 0xffe8f5e9],
    [-1, 0xffffffff],
    [5, 0xffe8f5e9],
    [99, 0xffe8f5e9],
    [Number.NEGATIVE_INFINITY, 0xffffffff],
    [Number.POSITIVE_INFINITY, 0xffe8f5e9],
    [Number.NaN, 0xffffffff],
    [2.4, 0xfffde2e4],
    [2.5, 0xffe3f2fd],
  ])("index %d → %s", (index, expected) => {
    expect(backgroundColorAt(index)).toBe(expected);
  });

  it("cannot be changed through the exported list", () => {
    // The cast gets past the readonly type, so the call reaches the frozen array, where `push`
    // throws.
    expect(() => (backgroundPalette as number[]).push(0)).toThrow(TypeError);
  });
});

describe("argbToCss", () => {
  // The last row has alpha 0x80, which moves from the front of the number to the end of the text.
  it.each([
    [0xffffffff, "#ffffff"],
    [0xfffff6d1, "#fff6d1"],
    [0xff000a0b, "#000a0b"],
    [0x80102030, "#10203080"],
  ])("%s → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("writes every palette entry as an opaque colour", () => {
    expect(backgroundPalette.map(argbToCss)).toEqual(["#ffffff", "#fff6d1", "#fde2e4", "#e3f2fd", "#e8f5e9"]);
  });
});
