import { decodeGif } from "../gif/gifDecoder.ts";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import { readPictureInfo } from "./pictureSize.ts";

/**
 * The most frames a hand animation may have: each frame is a frame of the GIF made, rendered and
 * encoded, 30 to 60 ms of processor time each; 300 took 9 s, and 32 frames of a photo-like hand
 * 2.8 s with the start-up, on a busy machine.
 */
export const MAX_HAND_FRAMES = 32;

/**
 * Decodes an animated GIF's frames as pixels, each at most `frameSide` on a side: the hand is
 * stretched over the whole frame, so a larger one would only be shrunk when drawn. Each frame is
 * held twice while it is put on its canvas, and the decoder's budget counts both. Needs no canvas,
 * so a process can learn the frame count before it loads one.
 */
export function decodeHandGif(bytes: Uint8Array, frameSide: number): RgbaImage[] {
  let size: { width?: number; height?: number } = {};
  try {
    const { width, height } = readPictureInfo(bytes);
    size = { width: Math.min(width, frameSide), height: Math.min(height, frameSide) };
  } catch {
    // Not a GIF at all: the decoder says so in its own words.
  }
  return decodeGif(bytes, { ...size, maxFrames: MAX_HAND_FRAMES, frameCopies: 2 }).frames.map(
    (frame) => frame.image,
  );
}
