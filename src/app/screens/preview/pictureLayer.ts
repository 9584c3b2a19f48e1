import {
  centredSquareCrop,
  drawPictureCircle,
  type PictureShrinker,
  pixelsPerUnit,
} from "../../../engine/index.ts";
import type { PageImage } from "../../pageEngine/pagePixelBridge.ts";
import type { DisplayPicture } from "../shared/pictureBitmap.ts";

/**
 * Draws `picture` into the picture layer's canvas, a `layerSide` square laid over the whole preview
 * box, at `pixelRatio` device pixels a unit: its centred square, enlarged or reduced to `diameter`,
 * centred, and clipped to the circle of that diameter, drawn as every GIF frame draws it. Runs when
 * the picture or the size changes, not per frame: the frames only move and scale the finished layer.
 */
export function drawPictureLayer(
  canvas: HTMLCanvasElement,
  picture: DisplayPicture | undefined,
  layerSide: number,
  diameter: number,
  pixelRatio: number,
  shrinker: PictureShrinker<PageImage, ImageBitmap>,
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
  const { bitmap } = picture;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.translate(layerSide / 2, layerSide / 2);
  const crop = centredSquareCrop(bitmap.width, bitmap.height);
  drawPictureCircle(context, shrinker, bitmap, crop, diameter, diameter * pixelsPerUnit(context));
}
