import { createCanvas } from "@napi-rs/canvas";
import type { FrameCanvas } from "../../src/engine/index.ts";
import { EXPORT_FRAME_SIZE } from "../../src/engine/index.ts";
import type { NodeImage } from "./nodePictures.ts";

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
