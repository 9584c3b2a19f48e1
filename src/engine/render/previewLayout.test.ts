/*
 * Checks the box geometry of `buildPreviewLayout` without drawing anything. The tests spread one
 * shared input and override the fields under test, so what they don't name stays at 0.9 size, 0.48
 * squish, middle wave and no offset. One table pins whole layouts on a 360 canvas. The others
 * compare centres or diameters on several canvas sizes, to hold every length to a fixed fraction
 * of the side.
 */
import { describe, expect, it } from "vitest";
import { buildPreviewLayout, type PreviewLayout, type PreviewLayoutInput } from "./previewLayout.ts";

const atRest: PreviewLayoutInput = {
  canvasSize: 360,
  size: 0.9,
  squish: 0.48,
  wave: 0,
  offsetX: 0,
  offsetY: 0,
};

/** Each field within half a unit of the fourth decimal, the precision the expected values are written in. */
function near(expected: PreviewLayout) {
  return Object.fromEntries(Object.entries(expected).map(([key, value]) => [key, expect.closeTo(value, 4)]));
}

function centre(layout: PreviewLayout) {
  return { x: layout.left + layout.width / 2, y: layout.top + layout.height / 2 };
}

describe("buildPreviewLayout", () => {
  it.each([
    { wave: -1, left: 8.1, top: 5.0295, width: 343.8, height: 328.1227, scaleX: 1.0, scaleY: 0.9544 },
    { wave: 0, left: -0.495, top: 30.2407, width: 360.99, height: 299.5186, scaleX: 1.05, scaleY: 0.8712 },
    { wave: 1, left: -9.09, top: 55.4519, width: 378.18, height: 270.9144, scaleX: 1.1, scaleY: 0.788 },
  ])("a 360 canvas at wave $wave", ({ wave, ...expected }) => {
    // The diameter is added here because the wave squishes the box but not the clip circle: 360 ×
    // (0.9 × 0.45 + 0.55) = 343.8 in all three rows.
    expect(buildPreviewLayout({ ...atRest, wave })).toEqual(near({ ...expected, diameter: 343.8 }));
  });

  it.each([
    [0, 360, 198],
    [1, 360, 360],
    [0, 100, 55],
    [1, 100, 100],
  ])("size %d on a %d canvas has diameter %d", (size, canvasSize, diameter) => {
    expect(buildPreviewLayout({ ...atRest, size, canvasSize }).diameter).toBeCloseTo(diameter, 10);
  });

  it.each([
    [360, 27],
    [220, 16.5],
    [100, 7.5],
  ])(
    "moves the centre 7.5 %% of the side for an offset of 60 on a %d canvas: %d pixels",
    (canvasSize, px) => {
      // Subtracting the resting centre leaves the offset alone. On a 100 canvas one unit is 100 /
      // 360 × 0.45 = 0.125 pixels, so 60 units give 7.5.
      const still = centre(buildPreviewLayout({ ...atRest, canvasSize }));
      const moved = centre(buildPreviewLayout({ ...atRest, canvasSize, offsetX: 60, offsetY: -60 }));
      expect(moved.x - still.x).toBeCloseTo(px, 10);
      expect(moved.y - still.y).toBeCloseTo(-px, 10);
    },
  );

  // Centres are compared, not tops, because the height changes with the wave too and moves the top
  // edge by itself. On a 360 canvas the bounce is about 10.91 pixels each way.
  it.each([100, 360])("bounces the centre by a/33 at both ends of the wave on a %d canvas", (canvasSize) => {
    const [up, middle, down] = [-1, 0, 1].map((wave) =>
      centre(buildPreviewLayout({ ...atRest, canvasSize, wave })),
    );
    expect(down.y - middle.y).toBeCloseTo(canvasSize / 33, 10);
    expect(middle.y - up.y).toBeCloseTo(canvasSize / 33, 10);
    expect([up.x, down.x]).toEqual([expect.closeTo(canvasSize / 2, 10), expect.closeTo(canvasSize / 2, 10)]);
  });
});
