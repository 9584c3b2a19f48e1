import { centredSquareCrop } from "../../../engine/index.ts";
import type { DisplayPicture } from "../shared/pictureBitmap.ts";

/**
 * Draws `picture` into the picture layer's canvas, a `layerSide` square laid over the whole preview
 * box: its centred square, enlarged or reduced to `diameter`, centred, and clipped to the circle of
 * that diameter, as every GIF frame shows it. Runs when the picture or the size changes, not per
 * frame: the frames only move and scale the finished layer.
 */
export function drawPictureLayer(
  canvas: HTMLCanvasElement,
  picture: DisplayPicture | undefined,
  layerSide: number,
  diameter: number,
  pixelRatio: number,
): void {
  const pixels = Math.round(layerSide * pixelRatio);
  if (canvas.width !== pixels || canvas.height !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixels, pixels);
  if (!picture || diameter <= 0) return;
  const scale = pixels / layerSide;
  const centre = layerSide / 2;
  const { bitmap } = picture;
  const crop = centredSquareCrop(bitmap.width, bitmap.height);
  // The clip lives only for this draw: a kept clip would crop every later, larger circle.
  context.save();
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.beginPath();
  context.ellipse(centre, centre, diameter / 2, diameter / 2, 0, 0, Math.PI * 2);
  context.clip();
  // An enlarged picture keeps hard pixel edges, as the GIF draws it; a reduced one is filtered.
  const enlarged = crop.side < diameter * scale;
  context.imageSmoothingEnabled = !enlarged;
  context.imageSmoothingQuality = "high";
  context.drawImage(
    bitmap,
    crop.x,
    crop.y,
    crop.side,
    crop.side,
    centre - diameter / 2,
    centre - diameter / 2,
    diameter,
    diameter,
  );
  context.restore();
}
