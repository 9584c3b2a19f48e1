/*
 * Renders single frames of a plain red picture and four hand frames on a real canvas, then reads
 * pixels back to judge them. The rows of red in the centre column are compared with the layout
 * computed for a given wave, which tells where the picture was squashed to. The four corners tell
 * which hand frame was drawn, since each hand frame blackens a corner of its own and the others
 * keep the background.
 */
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { backgroundColorAt } from "./backgroundPalette.ts";
import { createPetpetParams, defaultPetpetParams } from "./petpetParams.ts";
import { buildPreviewLayout } from "./previewLayout.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "./renderPreviewFrame.ts";
import { napiCanvas } from "./testing/napiCanvas.ts";
import {
  colours,
  cornerHandFrames,
  cornerPixels,
  corners,
  type PixelCanvas,
  plainPicture,
  verticalExtent,
} from "./testing/painterFixtures.ts";
import { waveForFrame } from "./wave.ts";

const picture = plainPicture(napiCanvas, "red");
const handFrames = cornerHandFrames(napiCanvas);
// Index 9 lies past the palette and must give its last colour.
const params = createPetpetParams("picture.png", { ...defaultPetpetParams, backgroundIndex: 9 });
/**
 * The index is fixed, so if the palette grows past five colours, 4 no longer names the last one
 * and must change with it.
 */
const lastBackground = backgroundColorAt(4);
/**
 * Takes the colour apart into red, green and blue: 0x336699 gives 51, 102, 153. Bits above the
 * lower 24 are masked off.
 */
const lastBackgroundRgb = [
  (lastBackground >>> 16) & 0xff,
  (lastBackground >>> 8) & 0xff,
  lastBackground & 0xff,
];

function render(index: number, playing = true) {
  const canvas = napiCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params: { ...params, playing }, index });
  return canvas;
}

/** Checks that the red picture spans the rows of the box at `wave` in the frame's centre column. */
function expectPictureAtWave(canvas: PixelCanvas<Canvas>, wave: number) {
  const layout = buildPreviewLayout({ ...params, canvasSize: EXPORT_FRAME_SIZE, wave });
  const extent = verticalExtent(canvas, EXPORT_FRAME_SIZE / 2, EXPORT_FRAME_SIZE, colours.red);
  // Anti-aliased edges: a row counts when it is mostly red, so allow a pixel and a half.
  expect(extent).toBeDefined();
  // The fallback is there for the type alone, as the check above has already failed when no red
  // was found.
  const [top, bottom] = extent ?? [0, 0];
  expect(Math.abs(top - layout.top), `top ${top} for ${layout.top}`).toBeLessThan(1.5);
  expect(Math.abs(bottom - (layout.top + layout.height)), `bottom ${bottom}`).toBeLessThan(1.5);
}

describe("renderPreviewFrameToImage", () => {
  it.each([{ index: 0 }, { index: 1 }, { index: 2 }, { index: 3 }])(
    "frame $index pairs hand frame $index with the wave of frame $index",
    ({ index }) => {
      const canvas = render(index);
      expectPictureAtWave(canvas, waveForFrame(index, 4, true));
      corners.forEach((corner, i) => {
        const [x, y] = cornerPixels[corner];
        const expected = i === index ? colours.black : lastBackgroundRgb;
        // A precision of -1 lets each channel differ by less than 5 (10 / 2). Alpha is cut off by
        // the slice.
        expect(canvas.readPixel(x, y).slice(0, 3), corner).toEqual(
          expected.map((c) => expect.closeTo(c, -1)),
        );
      });
    },
  );

  it("holds the picture still at wave 0 while paused, the hand still changing", () => {
    // Frame 0 would prove nothing here, being in the middle pose while playing too.
    for (const index of [1, 3]) {
      const canvas = render(index, false);
      expectPictureAtWave(canvas, 0);
      const [x, y] = cornerPixels[corners[index]];
      expect(canvas.readPixel(x, y).slice(0, 3)).toEqual([0, 0, 0]);
    }
  });

  it("paints exactly the 360 square of a larger surface", () => {
    const canvas = napiCanvas(400, 400);
    renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index: 0 });
    // Column 359 is the last one inside the square and 360 the first outside, where the surface
    // must stay fully transparent.
    expect(canvas.readPixel(359, 180)[3]).toBe(255);
    expect(canvas.readPixel(360, 180)[3]).toBe(0);
    expect(canvas.readPixel(180, 360)[3]).toBe(0);
  });

  // -1 and 4 lie just past the two ends, 1.5 lies between two frames, and NaN slips through a
  // check made only of "less than" and "at least" comparisons.
  it.each([-1, 4, 1.5, Number.NaN])("rejects frame index %d of 4 hand frames", (index) => {
    const canvas = napiCanvas(1, 1);
    expect(() => renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index })).toThrow(
      new RangeError(`Frame index ${index} is outside the 4 hand frames`),
    );
  });
});
