/*
 * Pairs one reused offscreen canvas's drawing context with a reader, so each frame must be read
 * before the next is drawn over it.
 */
import { EXPORT_FRAME_SIZE } from "../../core/renderPreviewFrame.ts";
import type { FrameCanvas } from "../makePetpetGif.ts";

/** A 360×360 canvas whose pixels are read back after each frame. */
export function createBrowserFrameCanvas(): FrameCanvas<ImageBitmap> {
  const canvas = new OffscreenCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot draw on an offscreen canvas");
  return {
    surface: context,
    // `getImageData` returns a new buffer per call, so transferring one frame's pixels leaves the
    // canvas intact.
    readRgba: () => context.getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data,
  };
}
