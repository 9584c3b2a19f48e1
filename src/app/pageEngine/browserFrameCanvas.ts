/*
 * Builds the square surface frames are drawn on and read back from, with canvas and readback
 * sharing one side.
 */
import type { FrameCanvas } from "../../engine/index.ts";
import { EXPORT_FRAME_SIZE } from "../../engine/index.ts";
import { createPageShrinker } from "./pagePixelBridge.ts";

/** A `side` × `side` canvas whose pixels are read back after each frame. */
export function createBrowserFrameCanvas(side = EXPORT_FRAME_SIZE): FrameCanvas<ImageBitmap> {
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot draw on an offscreen canvas");
  return {
    side,
    surface: context,
    shrinker: createPageShrinker(),
    // Each call copies the pixels out, so drawing the next frame leaves an earlier result
    // untouched.
    readRgba: () => context.getImageData(0, 0, side, side).data,
  };
}
