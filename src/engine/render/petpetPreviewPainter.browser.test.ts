/*
 * Runs the preview painter on Chromium's own canvases, a canvas element and an OffscreenCanvas,
 * and reads the painted pixels back. A factory for each kind returns the drawable image, its
 * drawing surface and a pixel reader, and one suite runs over both. Sample points taken from the
 * painter's layout check a single scene, plain and mirrored. The export test then checks that the
 * hand frame and the wave both follow the frame index.
 */
import { describe, expect, it } from "vitest";
import {
  type CanvasFactory,
  colours,
  cornerHand,
  cornerHandFrames,
  cornerPixels,
  corners,
  expectSample,
  plainPicture,
  sceneFields,
  sceneSamples,
  stripedPicture,
  unusedShrinker,
  verticalExtent,
} from "../testing/painterFixtures.ts";
import type { DrawingSurface } from "./drawingSurface.ts";
import { createPetpetParams, defaultPetpetParams } from "./petpetParams.ts";
import { PetpetPreviewPainter } from "./petpetPreviewPainter.ts";
import { buildPreviewLayout } from "./previewLayout.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "./renderPreviewFrame.ts";
import { waveForFrame } from "./wave.ts";

// The browser's contexts must fit the painter's surface as they are, with decoded bitmaps as images.
const onScreen: DrawingSurface<ImageBitmap> = document
  .createElement("canvas")
  .getContext("2d") as CanvasRenderingContext2D;
/**
 * The annotation is part of the test: type checking fails here if the browser's context stops
 * matching DrawingSurface with these image types.
 */
const offScreen: DrawingSurface<ImageBitmap | OffscreenCanvas> = new OffscreenCanvas(1, 1).getContext(
  "2d",
) as OffscreenCanvasRenderingContext2D;

/**
 * The size is set before the context is used, because setting a canvas's width or height clears it
 * and resets its drawing state. The samples read single pixels many times over, which
 * willReadFrequently tells the browser to expect.
 */
const htmlCanvas: CanvasFactory<HTMLCanvasElement> = (width, height) => {
  const canvas = Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  return {
    image: canvas,
    surface: context,
    // A plain array of red, green, blue and alpha from 0 to 255, which toEqual can match against
    // array literals.
    readPixel: (x, y) => Array.from(context.getImageData(x, y, 1, 1).data),
  };
};

const offscreenCanvas: CanvasFactory<OffscreenCanvas> = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  return {
    image: canvas,
    surface: context,
    readPixel: (x, y) => Array.from(context.getImageData(x, y, 1, 1).data),
  };
};

const factories: [string, CanvasFactory<HTMLCanvasElement | OffscreenCanvas>][] = [
  ["a canvas element", htmlCanvas],
  ["an OffscreenCanvas", offscreenCanvas],
];

describe.each(factories)("on %s in Chromium", (_name, make) => {
  it("takes the browser's context types", () => {
    expect([onScreen.imageSmoothingQuality, offScreen.imageSmoothingQuality]).toEqual(["low", "low"]);
  });

  describe.each([false, true])("the painter, mirrored %s", (mirrored) => {
    // This block runs while the tests are collected, not inside one, because it.each below needs
    // the painter's layout to build its list of samples. The samples share one painted canvas and
    // only read it.
    const painter = new PetpetPreviewPainter({
      ...sceneFields,
      picture: stripedPicture(make).image,
      handFrame: cornerHand(make).image,
      mirrored,
    });
    const canvas = make(100, 100);
    painter.paint(canvas.surface, 100, 100, unusedShrinker);

    it.each(sceneSamples(painter.buildPreviewLayout(), mirrored))("$label at ($x, $y) is $colour", (sample) =>
      expectSample(canvas, sample),
    );
  });

  it("filters the hand, so its edge blends into the background below", () => {
    const painter = new PetpetPreviewPainter({
      ...sceneFields,
      picture: stripedPicture(make).image,
      handFrame: cornerHand(make).image,
      mirrored: false,
    });
    const canvas = make(100, 100);
    painter.paint(canvas.surface, 100, 100, unusedShrinker);
    const pixel = canvas.readPixel(37, 3);
    colours.background.forEach((c, i) => {
      // A black hand over half the pixel leaves about half of each background channel. A channel
      // of 200 must land between 40 and 160, so neither pure black nor pure background passes.
      expect(pixel[i]).toBeGreaterThan(c * 0.2);
      expect(pixel[i]).toBeLessThan(c * 0.8);
    });
  });

  describe("renderPreviewFrameToImage", () => {
    const picture = plainPicture(make, "red");
    const handFrames = cornerHandFrames(make);
    // The corners without a hand block are expected to be white below, so the test depends on this
    // background index.
    const params = createPetpetParams("picture.png", { ...defaultPetpetParams, backgroundIndex: 0 });

    it.each([{ index: 0 }, { index: 1 }, { index: 2 }, { index: 3 }])(
      "frame $index pairs hand frame $index with the wave of frame $index",
      ({ index }) => {
        const canvas = make(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
        renderPreviewFrameToImage(canvas.surface, { picture, handFrames, params, index }, unusedShrinker);
        // The expected box is computed apart from the painting, with the wave of this index out of
        // four frames. A frame painted with another index's wave would have its red edges
        // elsewhere.
        const layout = buildPreviewLayout({
          ...params,
          canvasSize: EXPORT_FRAME_SIZE,
          wave: waveForFrame(index, 4, true),
        });
        // If no red is found, the fallback lets the checks below report it instead of the
        // destructuring throwing.
        const [top, bottom] = verticalExtent(
          canvas,
          EXPORT_FRAME_SIZE / 2,
          EXPORT_FRAME_SIZE,
          colours.red,
        ) ?? [0, 0];
        // Antialiasing blurs the ellipse's outermost pixels, so the edges are allowed to be off by
        // up to a pixel and a half.
        expect(Math.abs(top - layout.top), `top ${top} for ${layout.top}`).toBeLessThan(1.5);
        expect(Math.abs(bottom - (layout.top + layout.height)), `bottom ${bottom}`).toBeLessThan(1.5);
        corners.forEach((corner, i) => {
          const [x, y] = cornerPixels[corner];
          // Each hand frame blackens its own corner: for index 2 the third corner must be black
          // and the other three white, which shows that no other hand frame was drawn.
          const expected = i === index ? colours.black : [255, 255, 255];
          // A precision of −1 accepts differences below 10 / 2 = 5, so a white channel may read
          // 251 but not 250.
          expect(canvas.readPixel(x, y).slice(0, 3), corner).toEqual(
            expected.map((c) => expect.closeTo(c, -1)),
          );
        });
      },
    );
  });
});
