/*
 * Paints export frames on real canvases and reads the pixels back. The first group compares the
 * picture's extent with the box `buildPreviewLayout` gives for the expected wave, and uses marked
 * corners to tell which hand frame was drawn. The second hashes the pixels of a whole animation,
 * so that any change of output shows. The third measures how evenly fine stripes are averaged and
 * counts how often the source picture is read. Each render gets a new canvas, while the picture
 * and hand frames are shared.
 */
import { createHash } from "node:crypto";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { createNodeShrinker, nodePixelBridge } from "../../../cli/nodeEngine/nodeFrameCanvas.ts";
import { drawableFromRgba, type NodeImage } from "../../../cli/nodeEngine/nodePictures.ts";
import { greyStatsInside, onePixelStripes } from "../testing/finePattern.ts";
import { napiCanvas } from "../testing/napiCanvas.ts";
import {
  colours,
  cornerHandFrames,
  cornerPixels,
  corners,
  type PixelCanvas,
  plainPicture,
  verticalExtent,
} from "../testing/painterFixtures.ts";
import { backgroundColorAt } from "./backgroundPalette.ts";
import { createPetpetParams, defaultPetpetParams } from "./petpetParams.ts";
import { createPictureShrinker, type PictureShrinker } from "./pictureShrinker.ts";
import { buildPreviewLayout } from "./previewLayout.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "./renderPreviewFrame.ts";
import { waveForFrame } from "./wave.ts";

const picture = plainPicture(napiCanvas, "red");
const handFrames = cornerHandFrames(napiCanvas);
// Index 9 lies past the palette and must give its last colour.
const params = createPetpetParams("picture.png", { ...defaultPetpetParams, backgroundIndex: 9 });
const lastBackground = backgroundColorAt(4);
/**
 * Takes red, green and blue out of the packed number, dropping whatever lies above the low 24
 * bits, to match the first three values of a pixel read back.
 */
const lastBackgroundRgb = [
  (lastBackground >>> 16) & 0xff,
  (lastBackground >>> 8) & 0xff,
  lastBackground & 0xff,
];

/**
 * Paints one frame on a canvas of the default export side. `playing` is spread last so that it
 * overrides the shared parameters.
 */
function render(index: number, playing = true) {
  const canvas = napiCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  renderPreviewFrameToImage(
    canvas.surface,
    { picture, handFrames, params: { ...params, playing }, index },
    createNodeShrinker(),
  );
  return canvas;
}

/** Checks that the red picture spans the rows of the box at `wave` in the frame's centre column. */
function expectPictureAtWave(canvas: PixelCanvas<Canvas>, wave: number) {
  // The expected box comes from the same parameters as the painted frame, so only the wave passed
  // in can make the two disagree.
  const layout = buildPreviewLayout({ ...params, canvasSize: EXPORT_FRAME_SIZE, wave });
  const extent = verticalExtent(canvas, EXPORT_FRAME_SIZE / 2, EXPORT_FRAME_SIZE, colours.red);
  // Anti-aliased edges: a row counts when it is mostly red, so allow a pixel and a half.
  expect(extent).toBeDefined();
  // The fallback only satisfies the type checker: an undefined extent has already failed the
  // expectation above.
  const [top, bottom] = extent ?? [0, 0];
  expect(Math.abs(top - layout.top), `top ${top} for ${layout.top}`).toBeLessThan(1.5);
  expect(Math.abs(bottom - (layout.top + layout.height)), `bottom ${bottom}`).toBeLessThan(1.5);
}

describe("renderPreviewFrameToImage", () => {
  it.each([{ index: 0 }, { index: 1 }, { index: 2 }, { index: 3 }])(
    "frame $index pairs hand frame $index with the wave of frame $index",
    ({ index }) => {
      const canvas = render(index);
      // Over four frames the waves are 0, 1, about 0 and −1, so frame 1 must show the picture at
      // its lowest and frame 3 at its highest.
      expectPictureAtWave(canvas, waveForFrame(index, 4, true));
      corners.forEach((corner, i) => {
        const [x, y] = cornerPixels[corner];
        // Hand frame i is expected to blacken corner i only; the other three corners must still
        // show the background. A wrong hand frame therefore fails at two corners.
        const expected = i === index ? colours.black : lastBackgroundRgb;
        // A precision of −1 lets each channel differ by less than 5, and the slice leaves alpha
        // out.
        expect(canvas.readPixel(x, y).slice(0, 3), corner).toEqual(
          expected.map((c) => expect.closeTo(c, -1)),
        );
      });
    },
  );

  it("holds the picture still at wave 0 while paused, the hand still changing", () => {
    // Frames 1 and 3 would have waves 1 and −1 if playing, so an ignored pause would show. Frames
    // 0 and 2 rest at the middle either way and would prove nothing.
    for (const index of [1, 3]) {
      const canvas = render(index, false);
      expectPictureAtWave(canvas, 0);
      const [x, y] = cornerPixels[corners[index]];
      expect(canvas.readPixel(x, y).slice(0, 3)).toEqual([0, 0, 0]);
    }
  });

  it("paints exactly the 360 square of a larger surface", () => {
    const canvas = napiCanvas(400, 400);
    renderPreviewFrameToImage(
      canvas.surface,
      { picture, handFrames, params, index: 0 },
      createNodeShrinker(),
    );
    // Column 359 is the last one painted and must be opaque; column 360 and row 360 are the first
    // ones outside and must stay untouched.
    expect(canvas.readPixel(359, 180)[3]).toBe(255);
    expect(canvas.readPixel(360, 180)[3]).toBe(0);
    expect(canvas.readPixel(180, 360)[3]).toBe(0);
  });

  // Covers one below the range, the first index past it, a fraction and NaN. The index is checked
  // before any painting, so a 1 × 1 canvas is enough.
  it.each([-1, 4, 1.5, Number.NaN])("rejects frame index %d of 4 hand frames", (index) => {
    const canvas = napiCanvas(1, 1);
    const render = () =>
      renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index }, createNodeShrinker());
    expect(render).toThrow(new RangeError(`Frame index ${index} is outside the 4 hand frames`));
  });
});

describe("renderPreviewFrameToImage of a square picture", () => {
  // A 64 × 64 gradient with a hard check pattern, so a moved, resized or resampled picture shows.
  function squarePicture() {
    const canvas = napiCanvas(64, 64);
    for (let y = 0; y < 64; y++) {
      for (let x = 0; x < 64; x++) {
        // Red follows x and green follows y, up to 252, while blue flips every 8 pixels along a
        // row or column: 200 at (0, 0), 40 at (8, 0), 200 again at (16, 0).
        canvas.surface.fillStyle = `rgb(${x * 4}, ${y * 4}, ${(x + y) % 16 < 8 ? 200 : 40})`;
        canvas.surface.fillRect(x, y, 1, 1);
      }
    }
    return canvas.image;
  }

  // The frames' pixels as painted before non-square pictures were cropped: a square picture's GIF
  // must not change, so the frames fed to the encoder must not either.
  it.each([
    [{}, "9fdfda1015691c5c41b6017e07ab5a9d2af8e839c546c6bf9e8866f83aa9948f"],
    [{ offsetX: 60, offsetY: 60 }, "cb54df03c169b1e8aa6f062993b94c01d4fc1a4be4e4a11ced07f754d1c85fca"],
    [
      { offsetX: -60, mirrored: true, size: 0.3 },
      "a8c5fc94bf80a9751eac49636a6e4a6afe0fb323d6189cdaf473ee1bcd950299",
    ],
  ])("with %o paints the frames it always painted", (adjustments, expected) => {
    const square = squarePicture();
    const frameParams = createPetpetParams("square.png", { ...defaultPetpetParams, ...adjustments });
    // One hash takes in the RGBA bytes of all the frames in order, so a single changed byte in any
    // frame, or a different frame order, gives another digest.
    const hash = createHash("sha256");
    for (let index = 0; index < handFrames.length; index++) {
      const canvas = napiCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
      renderPreviewFrameToImage(
        canvas.surface,
        { picture: square, handFrames, params: frameParams, index },
        createNodeShrinker(),
      );
      hash.update(
        canvas.image.getContext("2d").getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data,
      );
    }
    expect(hash.digest("hex")).toBe(expected);
  });
});

describe("renderPreviewFrameToImage of a picture far larger than its circle", () => {
  // One-pixel stripes on 1999 pixels, shrunk more than 5 times: nearest-neighbour sampling made
  // hard black and white bands of them.
  const stripes = drawableFromRgba(onePixelStripes(1999));
  // Blank hands keep the animation at four frames without covering the stripes, which would
  // disturb the grey being measured.
  const blankHands = Array.from({ length: 4 }, () => napiCanvas(1, 1).image);
  const stripeParams = createPetpetParams("stripes.png", defaultPetpetParams);

  function renderStripes(index: number, shrinker: PictureShrinker<NodeImage, Canvas>) {
    const canvas = napiCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
    const frame = { picture: stripes, handFrames: blankHands, params: stripeParams, index };
    renderPreviewFrameToImage(canvas.surface, frame, shrinker);
    const layout = buildPreviewLayout({
      ...stripeParams,
      canvasSize: EXPORT_FRAME_SIZE,
      wave: waveForFrame(index, blankHands.length, true),
    });
    // The circular clip is squished together with the picture, so its visible area is an ellipse
    // with half the box's width and height as radii. Measuring inside it keeps the background out
    // of the statistics.
    const ellipse = {
      centreX: layout.left + layout.width / 2,
      centreY: layout.top + layout.height / 2,
      radiusX: layout.width / 2,
      radiusY: layout.height / 2,
    };
    const pixels = canvas.image.getContext("2d").getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
    return greyStatsInside(pixels, ellipse);
  }

  // Frames 0, 1 and 3 are the middle, bottom and top of the wave; frame 2 repeats the middle.
  // Evenly mixed black and white average about 127.5, while unmixed bands could have the same mean
  // but a deviation near 127, so both are checked.
  it.each([0, 1, 3])("shows them as an even grey in frame %i, at rest or squashed", (index) => {
    const { mean, deviation } = renderStripes(index, createNodeShrinker());
    expect(mean).toBeGreaterThan(120);
    expect(mean).toBeLessThan(135);
    expect(deviation).toBeLessThan(3);
  });

  it("averages the picture down once for all the frames", () => {
    let reads = 0;
    // Wraps the normal bridge to count pixel reads. The override must follow the spread, or the
    // uncounted `readRgba` would replace it.
    const shrinker = createPictureShrinker<NodeImage, Canvas>({
      ...nodePixelBridge,
      readRgba: (...args) => {
        reads++;
        return nodePixelBridge.readRgba(...args);
      },
    });
    // All four frames share one shrinker, although their squish differs; a new one for each frame
    // would have nothing to reuse.
    for (let index = 0; index < blankHands.length; index++) renderStripes(index, shrinker);
    expect(reads).toBe(1);
  });
});
