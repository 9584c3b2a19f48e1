/*
 * Checks the pose arithmetic through its finished strings and numbers. Transforms are parsed back
 * into four numbers and compared with the wave value each case expects, while sizes and labels are
 * compared directly.
 */
import { describe, expect, it } from "vitest";
import { squishScales } from "../../core/squishScales.ts";
import { type PoseInputs, pictureSide, pictureTransform, resolutionLabel } from "./previewPose.ts";

const start: PoseInputs = { squish: 0.48, mirrored: false, playing: true, offsetX: 0, offsetY: 0 };

/** The numbers of a transform written as translate(x, y) scale(sx, sy). */
function parts(transform: string): number[] {
  // A transform of another shape throws here, so a changed format fails with its text and not with
  // NaN comparisons.
  const match = /^translate\((.+)px, (.+)px\) scale\((.+), (.+)\)$/.exec(transform);
  if (!match) throw new Error(`Unexpected transform ${transform}`);
  return match.slice(1).map(Number);
}

describe("pictureTransform", () => {
  it.each<[string, Partial<PoseInputs>, number, number]>([
    ["the middle pose at phase 0", {}, 0, 0],
    ["the bottom of the wave a quarter in", {}, 0.25, 1],
    ["the top of the wave three quarters in", {}, 0.75, -1],
    ["no wave while paused, whatever the phase", { playing: false }, 0.25, 0],
  ])("squashes and bounces as %s", (_, pose, t, wave) => {
    const [x, y, sx, sy] = parts(pictureTransform({ ...start, ...pose }, t));
    // The 0.48 must equal `start.squish`, or the expected scales belong to another pose.
    const scales = squishScales(0.48, wave);
    expect(x).toBe(0);
    expect(y).toBeCloseTo(6 * wave, 9);
    expect(sx).toBeCloseTo(scales.scaleX, 9);
    expect(sy).toBeCloseTo(scales.scaleY, 9);
  });

  it("adds the offsets to the bounce and flips only the horizontal scale when mirrored", () => {
    const [x, y, sx, sy] = parts(
      pictureTransform({ ...start, mirrored: true, offsetX: -60, offsetY: 12 }, 0.25),
    );
    // A quarter in, the wave is 1, so y is the offset 12 plus the full 6 px drop.
    expect([x, y]).toEqual([-60, 18]);
    expect(sx).toBeCloseTo(-1.1, 9);
    expect(sy).toBeCloseTo(squishScales(0.48, 1).scaleY, 9);
  });
});

describe("sizes and labels", () => {
  // 0.9 × 110 + 95 = 194; the comparison is approximate because 0.9 has no exact binary form.
  it.each([
    [0, 95],
    [0.9, 194],
    [1, 205],
  ])("a size of %d gives a %d square", (size, side) => {
    expect(pictureSide(size)).toBeCloseTo(side, 9);
  });

  // 0.42 × 152 + 64 = 127.84, which rounds to 128.
  it.each([
    [0, "64px"],
    [0.42, "128px"],
    [1, "216px"],
    // 1/304 × 152 + 64 = 64.5: a half goes up.
    [1 / 304, "65px"],
  ])("a resolution of %d reads %s", (resolution, label) => {
    expect(resolutionLabel(resolution)).toBe(label);
  });
});
