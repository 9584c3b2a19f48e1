import type { Canvas } from "@napi-rs/canvas";
import type { FrameCanvas, PictureShrinker, PixelBridge, RgbaImage } from "../../src/engine/index.ts";
import { createPictureShrinker, EXPORT_FRAME_SIZE } from "../../src/engine/index.ts";
import { napiCanvas } from "./nativeLibraries.ts";
import { drawableFromRgba, type NodeImage, picturePixelsOf } from "./nodePictures.ts";

const { createCanvas } = napiCanvas;

/**
 * The `width` × `height` pixels of `image` from (`x`, `y`): a decoded picture's own pixels where
 * they are kept, else a canvas is read where it is.
 */
function pixelsOf(image: NodeImage, x: number, y: number, width: number, height: number): RgbaImage {
  const kept = picturePixelsOf(image);
  if (kept && x === 0 && y === 0 && width === kept.width && height === kept.height) return kept;
  if ("getContext" in image) return image.getContext("2d").getImageData(x, y, width, height);
  // A decoded image is first put on a canvas.
  const context = createCanvas(width, height).getContext("2d");
  context.drawImage(image, -x, -y);
  return context.getImageData(0, 0, width, height);
}

/** Node's pixels for the engine's shrinker: read through a canvas, made drawable on one. */
export const nodePixelBridge: PixelBridge<NodeImage, Canvas> = {
  readRgba: pixelsOf,
  drawable: drawableFromRgba,
};

/** The picture shrinker of Node's frames. */
export function createNodeShrinker(): PictureShrinker<NodeImage, Canvas> {
  return createPictureShrinker(nodePixelBridge);
}

/** A `side` × `side` canvas whose pixels can be read back after each frame. */
export function createNodeFrameCanvas(side = EXPORT_FRAME_SIZE): FrameCanvas<NodeImage> {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext("2d");
  return {
    side,
    surface: context,
    shrinker: createNodeShrinker(),
    // A copy in memory of our own: the pixels are transferred to a worker thread.
    readRgba: () => context.getImageData(0, 0, side, side).data.slice(),
  };
}
