/*
 * Draws solid square pictures onto real canvases and reads back the alpha of single pixels: 255
 * where the picture shows, 0 where the layer is clear. Each test reuses one canvas across calls,
 * since what an earlier draw leaves behind is the point being checked.
 */
import { describe, expect, it } from "vitest";
import { drawPictureLayer, PREVIEW_LAYER_SIDE } from "./pictureLayer.ts";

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
  // Without a 2d context this gives -1, which no pixel can have, so neither expected alpha
  // matches.
  return canvas.getContext("2d")?.getImageData(x, y, 1, 1).data[3] ?? -1;
}

describe("drawPictureLayer", () => {
  it("regression: a larger circle after a smaller one is not cropped to the smaller one", async () => {
    const picture = await opaquePicture(400);
    const canvas = document.createElement("canvas");
    const centre = Math.floor(PREVIEW_LAYER_SIDE / 2);
    drawPictureLayer(canvas, picture, 95, 1);
    // 70 px right of the centre: outside the 95 circle, inside the 205 one.
    expect(alphaAt(canvas, centre + 70, centre)).toBe(0);
    drawPictureLayer(canvas, picture, 205, 1);
    expect(alphaAt(canvas, centre + 70, centre)).toBe(255);
    expect(alphaAt(canvas, centre, centre)).toBe(255);
    // Back to small: the ring outside the small circle is cleared, not left behind.
    drawPictureLayer(canvas, picture, 95, 1);
    expect(alphaAt(canvas, centre + 70, centre)).toBe(0);
    // The 95 circle has a radius of 47.5, so 20 px from the centre is still inside it.
    expect(alphaAt(canvas, centre + 20, centre)).toBe(255);
    picture.bitmap.close();
  });

  it("clears to empty without a picture, at the device pixel ratio's size", async () => {
    const picture = await opaquePicture(50);
    const canvas = document.createElement("canvas");
    drawPictureLayer(canvas, picture, 205, 2);
    expect(canvas.width).toBe(PREVIEW_LAYER_SIDE * 2);
    // At ratio 2 the canvas is 410 pixels wide, so pixel 205 is its middle; the 50 px picture is
    // not enlarged and covers about 155 to 255 there.
    expect(alphaAt(canvas, PREVIEW_LAYER_SIDE, PREVIEW_LAYER_SIDE)).toBe(255);
    drawPictureLayer(canvas, undefined, 205, 2);
    expect(alphaAt(canvas, PREVIEW_LAYER_SIDE, PREVIEW_LAYER_SIDE)).toBe(0);
    picture.bitmap.close();
  });
});
