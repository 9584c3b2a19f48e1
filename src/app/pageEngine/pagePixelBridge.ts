import type { PictureShrinker, PixelBridge, RgbaImage } from "../../engine/index.ts";
import { createPictureShrinker, shrinkRgba } from "../../engine/index.ts";

/** What the page draws pictures from: decoded bitmaps, or canvases holding pixels. */
export type PageImage = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  // Read back or written once: kept in memory, where reading it costs no copy from the GPU.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot draw on an offscreen canvas");
  return context;
}

/**
 * The page's pixels for the engine's shrinker: read by drawing the image unscaled on an offscreen
 * canvas, made drawable as a bitmap at once (the painter draws in the same call).
 */
export const pagePixelBridge: PixelBridge<PageImage, ImageBitmap> = {
  readRgba(image, x, y, width, height): RgbaImage {
    const context = context2d(new OffscreenCanvas(width, height));
    context.drawImage(image, -x, -y);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  },
  drawable({ width, height, data }) {
    const canvas = new OffscreenCanvas(width, height);
    context2d(canvas).putImageData(
      new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height),
      0,
      0,
    );
    return canvas.transferToImageBitmap();
  },
  release: (bitmap) => bitmap.close(),
};

/** The picture shrinker of the page's views and frames; `clear` closes its bitmaps. */
export function createPageShrinker(): PictureShrinker<PageImage, ImageBitmap> {
  return createPictureShrinker(pagePixelBridge);
}

/**
 * `bitmap` shrunk to `width` × `height` as the engine shrinks every picture, by averaging, so no
 * canvas's own filtering decides what fine detail becomes. The caller owns both.
 */
export function shrinkBitmap(bitmap: ImageBitmap, width: number, height: number): ImageBitmap {
  const pixels = pagePixelBridge.readRgba(bitmap, 0, 0, bitmap.width, bitmap.height);
  return pagePixelBridge.drawable(shrinkRgba(pixels, width, height));
}
