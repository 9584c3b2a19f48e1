/*
 * Checks the live picture's pose against the engine's own numbers, so that the preview and the GIF
 * frames agree. The transform string is parsed back into its four numbers, which are compared as
 * fractions of the box because the two are drawn at different sizes. The last cases pin the
 * circle's diameter and the resolution label.
 */
import { describe, expect, it } from "vitest";
import { buildPreviewLayout, EXPORT_FRAME_SIZE, squishScales } from "../../../engine/index.ts";
import { type PoseInputs, pictureDiameter, pictureTransform, resolutionLabel } from "./previewPose.ts";

const start: PoseInputs = {
  size: 0.9,
  squish: 0.48,
  mirrored: false,
  playing: true,
  offsetX: 0,
  offsetY: 0,
  zoom: 2,
  focus: [0.1, 0.9],
};
const BOX = 220;

/** The numbers of a transform written as translate(x, y) scale(sx, sy). */
function parts(transform: string): number[] {
  // The groups accept any text and leave parsing to `Number`, so a tiny offset printed in exponent
  // form such as 1e-15 still reads correctly.
  const match = /^translate\((.+)px, (.+)px\) scale\((.+), (.+)\)$/.exec(transform);
  if (!match) throw new Error(`Unexpected transform ${transform}`);
  return match.slice(1).map(Number);
}

describe("pictureTransform", () => {
  // Each row gives a phase and the wave it must produce. CSS y grows downwards, so wave 1 is the
  // lowest point, 220 / 33 or about 6.67 units below the middle.
  it.each<[string, Partial<PoseInputs>, number, number]>([
    ["the middle pose at phase 0", {}, 0, 0],
    ["the bottom of the wave a quarter in", {}, 0.25, 1],
    ["the top of the wave three quarters in", {}, 0.75, -1],
    ["no wave while paused, whatever the phase", { playing: false }, 0.25, 0],
  ])("squashes and bounces as %s, by the GIF's fraction of the box", (_, pose, t, wave) => {
    const [x, y, sx, sy] = parts(pictureTransform({ ...start, ...pose }, t, BOX));
    const scales = squishScales(0.48, wave);
    expect(x).toBeCloseTo(0, 9);
    expect(y).toBeCloseTo((BOX / 33) * wave, 9);
    expect(sx).toBeCloseTo(scales.scaleX, 9);
    expect(sy).toBeCloseTo(scales.scaleY, 9);
  });

  it("moves the picture's centre to where the GIF frame has it, flipping only the horizontal scale", () => {
    const pose = { ...start, mirrored: true, offsetX: -60, offsetY: 12 };
    const [x, y, sx, sy] = parts(pictureTransform(pose, 0.25, BOX));
    // Wave 1 is what phase 0.25 gives while playing, so both sides describe the same moment.
    const frame = buildPreviewLayout({ ...pose, canvasSize: EXPORT_FRAME_SIZE, wave: 1 });
    const frameCentre = [frame.left + frame.width / 2, frame.top + frame.height / 2];
    // The transform moves from the box's middle, so half the box is added back before dividing by
    // each side.
    expect((x + BOX / 2) / BOX).toBeCloseTo(frameCentre[0] / EXPORT_FRAME_SIZE, 9);
    expect((y + BOX / 2) / BOX).toBeCloseTo(frameCentre[1] / EXPORT_FRAME_SIZE, 9);
    expect(sx).toBeCloseTo(-1.1, 9);
    expect(sy).toBeCloseTo(squishScales(0.48, 1).scaleY, 9);
  });
});

describe("sizes and labels", () => {
  // The rows lie on one line, 220 × (0.55 + 0.45 × size): for 0.9 that is 220 × 0.955 = 210.1.
  it.each([
    [0, 121],
    [0.9, 210.1],
    [1, 220],
  ])("a size of %d gives a %d circle on the 220 box, the GIF's fraction", (size, side) => {
    expect(pictureDiameter(size, BOX)).toBeCloseTo(side, 9);
  });

  // The label rounds resolution × 152 + 64, so 0.42 gives 127.84 and reads 128.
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
