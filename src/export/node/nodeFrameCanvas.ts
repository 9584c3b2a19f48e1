import { createCanvas } from "@napi-rs/canvas";
import { EXPORT_FRAME_SIZE } from "../../core/renderPreviewFrame.ts";
import type { NodeImage } from "../../pictures/node/nodePictures.ts";
import type { FrameCanvas } from "../makePetpetGif.ts";

/** A `side` × `side` canvas whose pixels can be read back after each frame. */
export function createNodeFrameCanvas(side = EXPORT_FRAME_SIZE): FrameCanvas<NodeImage> {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext("2d");
  return {
    side,
    surface: context,
    // A copy in memory of our own: the pixels are transferred to a worker thread.
    readRgba: () => context.getImageData(0, 0, side, side).data.slice(),
  };
}
