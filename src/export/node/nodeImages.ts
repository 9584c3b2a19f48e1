import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { EXPORT_FRAME_SIZE } from "../../core/renderPreviewFrame.ts";
import { decodeGif } from "../../gif/gifDecoder.ts";
import type { RgbaImage } from "../../gif/rgbaImage.ts";
import type { FrameCanvas } from "../makePetpetGif.ts";
import { decodeSizeFor, PictureDecodeError, readPictureInfo } from "../pictureSize.ts";

/** What the Node side draws: a decoded picture or a canvas holding pixels. */
export type NodeImage = Image | Canvas;

/** Decodes a PNG, JPEG, WebP or GIF (its first frame), scaled down when its longest side exceeds 2048. */
export async function decodePictureNode(bytes: Uint8Array): Promise<NodeImage> {
  const info = readPictureInfo(bytes);
  let image: Image;
  try {
    image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (error) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture cannot be decoded: ${String(error)}`,
    );
  }
  const target = decodeSizeFor(image.width, image.height);
  if (target.width === image.width && target.height === image.height) return image;
  const scaled = createCanvas(target.width, target.height);
  const context = scaled.getContext("2d");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, target.width, target.height);
  return scaled;
}

/** Puts RGBA pixels on a canvas so they can be drawn. */
export function canvasFromRgba(rgba: RgbaImage): Canvas {
  const canvas = createCanvas(rgba.width, rgba.height);
  const context = canvas.getContext("2d");
  const imageData = context.createImageData(rgba.width, rgba.height);
  imageData.data.set(rgba.data);
  context.putImageData(imageData, 0, 0);
  return canvas;
}

/** Decodes an animated GIF into drawable frames at its natural size. */
export function decodeHandFramesNode(bytes: Uint8Array): Canvas[] {
  return decodeGif(bytes).frames.map((frame) => canvasFromRgba(frame.image));
}

/** A 360×360 canvas whose pixels can be read back after each frame. */
export function createNodeFrameCanvas(): FrameCanvas<NodeImage> {
  const canvas = createCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  const context = canvas.getContext("2d");
  return {
    surface: context,
    // A copy in memory of our own: the pixels are transferred to a worker thread.
    readRgba: () => context.getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data.slice(),
  };
}
