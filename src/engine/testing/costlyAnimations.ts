import { DEFAULT_MAX_FRAMES } from "../gif/gifDecoder.ts";
import {
  type AnimationDecoding,
  type AnimationHeader,
  animationHeldBytes,
  MAX_ANIMATION_HELD_BYTES,
} from "../pictures/decoderMemory.ts";
import { hostileGif } from "./hostileGifs.ts";
import { animatedWebp, flatWebpChunk } from "./hostilePictures.ts";

/**
 * Animated pictures made in code at the edges of the decoders' budgets: a few bytes each (GIF
 * frames of one colour run, WebP frames of one flat colour), whatever the memory they decode to.
 */

/** The most frames of a `side` × `side` canvas the animation budget takes where `decoding` is. */
export function mostFramesWithinBudget(
  format: AnimationHeader["format"],
  side: number,
  decoding: AnimationDecoding,
): number {
  const held = (frames: number) =>
    animationHeldBytes(
      { format, canvasWidth: side, canvasHeight: side, frames, keepsPrevious: false },
      decoding,
    );
  let frames = 1;
  while (frames < DEFAULT_MAX_FRAMES && held(frames + 1) <= MAX_ANIMATION_HELD_BYTES) frames++;
  return frames;
}

/** A GIF of `frames` frames, each filling a `side` × `side` screen. */
export function filledGif(side: number, frames: number): Uint8Array {
  return hostileGif({ width: side, height: side }, Array(frames).fill({ width: side, height: side }));
}

/** An animated WebP of `frames` flat grey frames, each filling a `side` × `side` canvas. */
export function flatAnimatedWebp(side: number, frames: number): Uint8Array {
  return animatedWebp(side, side, flatWebpChunk(side, side, [128, 128, 128, 255]), frames);
}

/**
 * A GIF of `frames` one-pixel frames on a `width` × `height` logical screen: a hundred bytes, and
 * a whole screen to compose each frame on and to show.
 */
export function tinyFramesOnHugeScreen(width: number, height: number, frames: number): Uint8Array {
  return hostileGif({ width, height }, Array(frames).fill({ width: 1, height: 1 }));
}
