/*
 * Checks the preview's picture layer by its real pixels: each test makes a bitmap, draws it with
 * drawPictureLayer and reads the canvas back. The first tests look at coverage and cropping, and
 * the last compares the layer with a rendered GIF frame of the same picture. Draws within a test
 * share one shrinker, as they do on the screen, so a copy left from an earlier size would show up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  buildPreviewLayout,
  createPetpetParams,
  defaultPetpetParams,
  EXPORT_FRAME_SIZE,
  type PictureShrinker,
  renderPreviewFrameToImage,
} from "../../../engine/index.ts";
import { greyStatsInside, onePixelStripes } from "../../../engine/testing/index.ts";
import { createBrowserFrameCanvas } from "../../pageEngine/browserFrameCanvas.ts";
import { createPageShrinker, type PageImage } from "../../pageEngine/pagePixelBridge.ts";
import { shrinkForDisplay } from "../shared/pictureBitmap.ts";
import { drawPictureLayer, type LayerFraming } from "./pictureLayer.ts";
import { pictureDiameter } from "./previewPose.ts";

/**
 * The same value as the screen's preview box. The sample points below are worked out from it, with
 * the centre at 110.
 */
const PREVIEW_LAYER_SIDE = 220;

/** The circle of `diameter` showing the picture's centred square. */
const framed = (diameter: number) => ({ diameter, zoom: 1, focus: [0.5, 0.5] as const });

/**
 * One solid, opaque colour, so alpha alone tells whether a point is covered by the picture. The
 * caller owns the bitmap and closes it.
 */
async function opaquePicture(side: number) {
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "rgb(224, 64, 58)";
  context.fillRect(0, 0, side, side);
  const bitmap = await createImageBitmap(canvas);
  return { bitmap, naturalWidth: side, naturalHeight: side };
}

/**
 * Coordinates are canvas pixels, not CSS pixels, so they grow with the pixel ratio. Without a
 * context it gives -1, which matches neither of the expected values, 0 and 255.
 */
function alphaAt(canvas: HTMLCanvasElement, x: number, y: number): number {
  return canvas.getContext("2d")?.getImageData(x, y, 1, 1).data[3] ?? -1;
}

describe("drawPictureLayer", () => {
  let shrinker: PictureShrinker<PageImage, ImageBitmap>;
  // A fresh shrinker for each test keeps one picture's shrunken copy from reaching the next test.
  beforeEach(() => {
    shrinker = createPageShrinker();
  });
  afterEach(() => shrinker.clear());

  it("regression: a larger circle after a smaller one is not cropped to the smaller one", async () => {
    const picture = await opaquePicture(400);
    const canvas = document.createElement("canvas");
    const centre = Math.floor(PREVIEW_LAYER_SIDE / 2);
    // The radii are 47.5 here and 102.5 for the larger circle, so a point 70 px out tells them
    // apart. Canvas and shrinker are kept across the three draws, because the case is about what
    // an earlier draw leaves behind.
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, framed(95), 1, shrinker);
    // 70 px right of the centre: outside the 95 circle, inside the 205 one.
    expect(alphaAt(canvas, centre + 70, centre)).toBe(0);
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, framed(205), 1, shrinker);
    expect(alphaAt(canvas, centre + 70, centre)).toBe(255);
    expect(alphaAt(canvas, centre, centre)).toBe(255);
    // Back to small: the ring outside the small circle is cleared, not left behind.
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, framed(95), 1, shrinker);
    expect(alphaAt(canvas, centre + 70, centre)).toBe(0);
    expect(alphaAt(canvas, centre + 20, centre)).toBe(255);
    picture.bitmap.close();
  });

  it("clears to empty without a picture, at the device pixel ratio's size", async () => {
    const picture = await opaquePicture(50);
    const canvas = document.createElement("canvas");
    // At ratio 2 the canvas is 440 pixels wide, so pixel 220, 220 is its centre.
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, framed(205), 2, shrinker);
    expect(canvas.width).toBe(PREVIEW_LAYER_SIDE * 2);
    expect(alphaAt(canvas, PREVIEW_LAYER_SIDE, PREVIEW_LAYER_SIDE)).toBe(255);
    drawPictureLayer(canvas, undefined, PREVIEW_LAYER_SIDE, framed(205), 2, shrinker);
    expect(alphaAt(canvas, PREVIEW_LAYER_SIDE, PREVIEW_LAYER_SIDE)).toBe(0);
    picture.bitmap.close();
  });

  // The crop's side is the picture's short side divided by the zoom, drawn across a 200 px circle.
  // At zoom 1 it is 10 source pixels, 20 px each, all red. At 0.25 it is 40, 5 px each, so the
  // picture covers y 85 to 135 and red covers x 85 to 135. At zoom 2 it is 5, and focus 0.375
  // centres it on source x 15, the left edge of the red, so blue and red meet at x 110.
  it.each<[string, LayerFraming, [number, number, number[]][]]>([
    [
      "its centred square, enlarged to the circle, aspect kept",
      framed(200),
      [
        [110, 110, [255, 0, 0, 255]],
        [30, 110, [255, 0, 0, 255]],
        [190, 110, [255, 0, 0, 255]],
        [110, 30, [255, 0, 0, 255]],
        [110, 190, [255, 0, 0, 255]],
        [5, 5, [0, 0, 0, 0]],
      ],
    ],
    [
      "all of it zoomed out, see-through above and below it",
      { diameter: 200, zoom: 0.25, focus: [0.5, 0.5] },
      [
        [110, 110, [255, 0, 0, 255]],
        [30, 110, [0, 0, 255, 255]],
        [190, 110, [0, 0, 255, 255]],
        [110, 60, [0, 0, 0, 0]],
        [110, 160, [0, 0, 0, 0]],
      ],
    ],
    [
      "the part its focus asks for",
      { diameter: 200, zoom: 2, focus: [0.375, 0.5] },
      [
        [60, 110, [0, 0, 255, 255]],
        [160, 110, [255, 0, 0, 255]],
      ],
    ],
  ])("shows the picture's crop: %s", async (_, framing, samples) => {
    // 40 × 10: a red 10 × 10 square between blue margins.
    const source = new OffscreenCanvas(40, 10);
    const context = source.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.fillStyle = "rgb(0, 0, 255)";
    context.fillRect(0, 0, 40, 10);
    context.fillStyle = "rgb(255, 0, 0)";
    context.fillRect(15, 0, 10, 10);
    const picture = { bitmap: await createImageBitmap(source), naturalWidth: 40, naturalHeight: 10 };
    const canvas = document.createElement("canvas");
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, framing, 1, shrinker);
    // The coordinates go into the assertion's message, so a failure names the sample that missed.
    for (const [x, y, rgba] of samples) {
      const pixel = [...(canvas.getContext("2d")?.getImageData(x, y, 1, 1).data ?? [])];
      expect(pixel, `${x}, ${y}`).toEqual(rgba);
    }
    picture.bitmap.close();
  });

  it.each([1, 2])(
    "shows detail finer than a pixel as the GIF frame does, at pixel ratio %i: the same even grey",
    async (ratio) => {
      // Stripes one pixel wide show up poor downscaling: sampling them without averaging gives
      // bands instead of an even grey.
      const { width, height, data } = onePixelStripes(1999);
      // Makes a new bitmap at each call, so the preview and the GIF frame each have one of their
      // own.
      const stripes = () =>
        createImageBitmap(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height));
      // As the screen does: a copy shrunk for display, then the layer drawn from it.
      const display = await shrinkForDisplay(await stripes(), PREVIEW_LAYER_SIDE, ratio);
      const canvas = document.createElement("canvas");
      const size = defaultPetpetParams.size;
      const diameter = pictureDiameter(size, PREVIEW_LAYER_SIDE);
      drawPictureLayer(canvas, display, PREVIEW_LAYER_SIDE, framed(diameter), ratio, shrinker);
      const layerPixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
      if (!layerPixels) throw new Error("no layer pixels");
      const centre = canvas.width / 2;
      // The diameter is in CSS pixels, so it is multiplied by the ratio to measure the circle on
      // the canvas.
      const radius = (diameter * ratio) / 2;
      const layer = greyStatsInside(layerPixels, {
        centreX: centre,
        centreY: centre,
        radiusX: radius,
        radiusY: radius,
      });

      // The paused GIF frame of the same picture.
      const picture = await stripes();
      // Paused, so that the frame can be measured against the layout for wave 0 below.
      const params = createPetpetParams("stripes.png", { ...defaultPetpetParams, playing: false });
      const frame = createBrowserFrameCanvas();
      // New ImageData is fully transparent, so this hand leaves the picture's greys as they are.
      const hand = await createImageBitmap(new ImageData(1, 1));
      renderPreviewFrameToImage(
        frame.surface,
        { picture, handFrames: [hand], params, index: 0 },
        frame.shrinker,
      );
      // Finds where the picture lies in the GIF frame, so that the statistics cover the picture
      // and not the background around it.
      const place = buildPreviewLayout({ ...params, canvasSize: EXPORT_FRAME_SIZE, wave: 0 });
      const gif = greyStatsInside(
        { width: EXPORT_FRAME_SIZE, height: EXPORT_FRAME_SIZE, data: frame.readRgba() },
        {
          centreX: place.left + place.width / 2,
          centreY: place.top + place.height / 2,
          radiusX: place.width / 2,
          radiusY: place.height / 2,
        },
      );

      // A low deviation shows that each result is even, but not that they match: two different
      // flat greys would pass both checks. Comparing the means closes that gap.
      expect(layer.deviation).toBeLessThan(3);
      expect(gif.deviation).toBeLessThan(3);
      expect(Math.abs(layer.mean - gif.mean)).toBeLessThan(4);
      display.bitmap.close();
      picture.close();
    },
  );
});
