import { type Orientation, orientationTransform } from "../../engine/index.ts";

/**
 * `bitmap` turned upright by the engine's `orientationTransform`, pixel for pixel; takes `bitmap`
 * over (closed once it is drawn). An upright one (1) is handed back as it is.
 */
export function uprightBitmap(bitmap: ImageBitmap, orientation: Orientation): ImageBitmap {
  if (orientation === 1) return bitmap;
  try {
    const { width, height, matrix } = orientationTransform(orientation, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context to turn the picture upright");
    // Quarter turns and mirrors move whole pixels: nothing to blend.
    context.imageSmoothingEnabled = false;
    context.setTransform(...matrix);
    context.drawImage(bitmap, 0, 0);
    return canvas.transferToImageBitmap();
  } finally {
    bitmap.close();
  }
}
