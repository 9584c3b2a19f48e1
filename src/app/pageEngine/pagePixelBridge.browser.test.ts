/*
 * Checks in a real browser that the page shrinks pictures by averaging and that `clear` closes the
 * shrinker's copies. One-pixel stripes are the test picture because a scaler that skips pixels
 * turns them into bands, while averaging leaves an even grey. The source pictures belong to the
 * tests, which close them themselves.
 */
import { describe, expect, it } from "vitest";
import {
  buildPreviewLayout,
  createPetpetParams,
  defaultPetpetParams,
  EXPORT_FRAME_SIZE,
  renderPreviewFrameToImage,
} from "../../engine/index.ts";
import { greyStatsInside, onePixelStripes } from "../../engine/testing/index.ts";
import { createBrowserFrameCanvas } from "./browserFrameCanvas.ts";
import { createPageShrinker, shrinkBitmap } from "./pagePixelBridge.ts";

async function stripesBitmap(side: number): Promise<ImageBitmap> {
  const { width, height, data } = onePixelStripes(side);
  return createImageBitmap(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height));
}

describe("the page's frames of a picture far larger than its circle", () => {
  it("show one-pixel stripes as an even grey, not bands", async () => {
    const picture = await stripesBitmap(1999);
    const hand = await createImageBitmap(new ImageData(1, 1));
    const params = createPetpetParams("stripes.png", { ...defaultPetpetParams, playing: false });
    const canvas = createBrowserFrameCanvas();
    renderPreviewFrameToImage(
      canvas.surface,
      { picture, handFrames: [hand], params, index: 0 },
      canvas.shrinker,
    );
    // Greys are measured only inside the ellipse that fills the picture's box, so the hand's empty
    // pixel and the surroundings of the circle do not decide the result.
    const layout = buildPreviewLayout({ ...params, canvasSize: EXPORT_FRAME_SIZE, wave: 0 });
    const pixels = { width: EXPORT_FRAME_SIZE, height: EXPORT_FRAME_SIZE, data: canvas.readRgba() };
    const { mean, deviation } = greyStatsInside(pixels, {
      centreX: layout.left + layout.width / 2,
      centreY: layout.top + layout.height / 2,
      radiusX: layout.width / 2,
      radiusY: layout.height / 2,
    });
    // Equal parts of 0 and 255 average 127.5, inside this window. Bands could have the same mean,
    // so the deviation is bounded as well.
    expect(mean).toBeGreaterThan(120);
    expect(mean).toBeLessThan(135);
    expect(deviation).toBeLessThan(3);
    picture.close();
  });
});

describe("createPageShrinker", () => {
  it("closes its copies when cleared", async () => {
    const picture = await stripesBitmap(64);
    const shrinker = createPageShrinker();
    const copy = shrinker.shrink(picture, 16, 16);
    // The size must be read before `clear`, because a closed bitmap reports a width of 0.
    expect([copy.width, copy.height]).toEqual([16, 16]);
    shrinker.clear();
    // A closed bitmap has no pixels left.
    expect(copy.width).toBe(0);
    // Clearing closes the copies alone; the source stays usable by its owner.
    expect(picture.width).toBe(64);
    picture.close();
  });
});

describe("shrinkBitmap", () => {
  it("averages a picture down to any size, its shape not kept", async () => {
    const picture = await stripesBitmap(101);
    // Each target pixel covers 101 / 20 = 5.05 columns and 101 / 10 = 10.1 rows, so the stripes do
    // not divide evenly among them; hence the wide tolerance of 30 below.
    const small = shrinkBitmap(picture, 20, 10);
    expect([small.width, small.height]).toEqual([20, 10]);
    const context = new OffscreenCanvas(20, 10).getContext("2d");
    context?.drawImage(small, 0, 0);
    // Pixels are four bytes, RGBA; keeping every fourth byte leaves the red values, 200 out of
    // 800.
    const levels = [...(context?.getImageData(0, 0, 20, 10).data ?? [])].filter((_, i) => i % 4 === 0);
    for (const level of levels) expect(Math.abs(level - 127.5)).toBeLessThan(30);
    picture.close();
    small.close();
  });
});
