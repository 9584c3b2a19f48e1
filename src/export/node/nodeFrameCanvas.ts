import { createCanvas } from "@napi-rs/canvas";
import { EXPORT_FRAME_SIZE } from "../../core/renderPreviewFrame.ts";
import type { NodeImage } from "../../pictures/node/nodePictures.ts";
import type { FrameCanvas } from "../makePetpetGif.ts";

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
