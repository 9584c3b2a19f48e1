import { describe, expect, it } from "vitest";
import { drawPictureLayer } from "./pictureLayer.ts";

const PREVIEW_LAYER_SIDE = 220;

async function opaquePicture(side: number) {
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "rgb(224, 64, 58)";
  context.fillRect(0, 0, side, side);
  const bitmap = await createImageBitmap(canvas);
  return { bitmap, naturalWidth: side, naturalHeight: side };
}

function alphaAt(canvas: HTMLCanvasElement, x: number, y: number): number {
  return canvas.getContext("2d")?.getImageData(x, y, 1, 1).data[3] ?? -1;
}

describe("drawPictureLayer", () => {
  it("regression: a larger circle after a smaller one is not cropped to the smaller one", async () => {
    const picture = await opaquePicture(400);
    const canvas = document.createElement("canvas");
    const centre = Math.floor(PREVIEW_LAYER_SIDE / 2);
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, 95, 1);
    // 70 px right of the centre: outside the 95 circle, inside the 205 one.
    expect(alphaAt(canvas, centre + 70, centre)).toBe(0);
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, 205, 1);
    expect(alphaAt(canvas, centre + 70, centre)).toBe(255);
    expect(alphaAt(canvas, centre, centre)).toBe(255);
    // Back to small: the ring outside the small circle is cleared, not left behind.
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, 95, 1);
    expect(alphaAt(canvas, centre + 70, centre)).toBe(0);
    expect(alphaAt(canvas, centre + 20, centre)).toBe(255);
    picture.bitmap.close();
  });

  it("clears to empty without a picture, at the device pixel ratio's size", async () => {
    const picture = await opaquePicture(50);
    const canvas = document.createElement("canvas");
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, 205, 2);
    expect(canvas.width).toBe(PREVIEW_LAYER_SIDE * 2);
    expect(alphaAt(canvas, PREVIEW_LAYER_SIDE, PREVIEW_LAYER_SIDE)).toBe(255);
    drawPictureLayer(canvas, undefined, PREVIEW_LAYER_SIDE, 205, 2);
    expect(alphaAt(canvas, PREVIEW_LAYER_SIDE, PREVIEW_LAYER_SIDE)).toBe(0);
    picture.bitmap.close();
  });

  it("shows the picture's centred square, enlarged to the circle, aspect kept", async () => {
    // 40 × 10: a red 10 × 10 square between blue margins that the crop leaves out.
    const source = new OffscreenCanvas(40, 10);
    const context = source.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.fillStyle = "rgb(0, 0, 255)";
    context.fillRect(0, 0, 40, 10);
    context.fillStyle = "rgb(255, 0, 0)";
    context.fillRect(15, 0, 10, 10);
    const picture = { bitmap: await createImageBitmap(source), naturalWidth: 40, naturalHeight: 10 };
    const canvas = document.createElement("canvas");
    drawPictureLayer(canvas, picture, PREVIEW_LAYER_SIDE, 200, 1);
    const rgbAt = (x: number, y: number) => [
      ...(canvas.getContext("2d")?.getImageData(x, y, 1, 1).data ?? []),
    ];
    for (const [x, y] of [
      [110, 110],
      [30, 110],
      [190, 110],
      [110, 30],
      [110, 190],
    ]) {
      expect(rgbAt(x, y), `${x}, ${y}`).toEqual([255, 0, 0, 255]);
    }
    expect(rgbAt(5, 5)[3]).toBe(0);
    picture.bitmap.close();
  });
});
