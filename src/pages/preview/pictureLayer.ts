import type { DisplayPicture } from "../shared/pictureBitmap.ts";

/** The picture's square at size 1; the picture layer always has this size and draws smaller ones inside. */
export const PREVIEW_LAYER_SIDE = 205;

/**
 * Draws `picture` into the picture layer's canvas: fitted whole into a `side` square (never
 * enlarged), centred, and clipped to the circle in that square. Runs when the picture or the size
 * changes, not per frame: the frames only move and scale the finished layer.
 */
export function drawPictureLayer(
  canvas: HTMLCanvasElement,
  picture: DisplayPicture | undefined,
  side: number,
  pixelRatio: number,
): void {
  const pixels = Math.round(PREVIEW_LAYER_SIDE * pixelRatio);
  if (canvas.width !== pixels || canvas.height !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixels, pixels);
  if (!picture) return;
  const scale = pixels / PREVIEW_LAYER_SIDE;
  const centre = PREVIEW_LAYER_SIDE / 2;
  const fit = Math.min(1, side / picture.naturalWidth, side / picture.naturalHeight);
  const width = picture.naturalWidth * fit;
  const height = picture.naturalHeight * fit;
  // The clip lives only for this draw: a kept clip would crop every later, larger circle.
  context.save();
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.beginPath();
  context.ellipse(centre, centre, side / 2, side / 2, 0, 0, Math.PI * 2);
  context.clip();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(picture.bitmap, centre - width / 2, centre - height / 2, width, height);
  context.restore();
}
