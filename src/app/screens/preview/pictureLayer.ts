import {
  drawPictureCircle,
  type PictureFocus,
  type PictureShrinker,
  pictureCrop,
  pixelsPerUnit,
} from "../../../engine/index.ts";
import type { PageImage } from "../../pageEngine/pagePixelBridge.ts";
import type { DisplayPicture } from "../shared/pictureBitmap.ts";

/** What of the picture the layer shows: the circle's side, and the zoom and focus that crop it. */
export interface LayerFraming {
  readonly diameter: number;
  readonly zoom: number;
  readonly focus: PictureFocus;
}

/**
 * Draws `picture` into the picture layer's canvas, a `layerSide` square laid over the whole preview
 * box, at `pixelRatio` device pixels a unit: the crop its zoom and focus choose, enlarged or reduced
 * to the diameter, centred, and clipped to the circle of that diameter, drawn as every GIF frame
 * draws it. Runs when the picture or its framing changes, not per frame: the frames only move and
 * scale the finished layer.
 */
export function drawPictureLayer(
  canvas: HTMLCanvasElement,
  picture: DisplayPicture | undefined,
  layerSide: number,
  { diameter, zoom, focus }: LayerFraming,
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
  // The display copy is the picture made smaller: the same fractions of it make the same crop.
  const crop = pictureCrop(bitmap.width, bitmap.height, zoom, focus);
  drawPictureCircle(context, shrinker, bitmap, crop, diameter, diameter * pixelsPerUnit(context));
}
