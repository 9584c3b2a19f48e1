import { createCanvas } from "@napi-rs/canvas";
import { buildPreviewLayout, defaultPetpetParams, waveForFrame } from "../../src/engine/index.ts";
import { scaling } from "./affine.ts";
import { drawHand, HAND_PALETTE, type HandPose } from "./drawHand.ts";
import { type IndexedImage, rgbaToIndexed } from "./indexedRaster.ts";

export const HAND_SIZE = 360;
export const HAND_FRAME_COUNT = 8;
/** Each hand frame is drawn this many times larger, then reduced to hard palette edges. */
const SUPERSAMPLE = 4;

/** Knuckle height of the pressed hand, and how much of the picture's rise the hand follows. */
const KNUCKLES_PRESSED = 72;
// Less than all of it: the head springs up into the lifted hand, and the hand stays in view.
const HAND_TRAVEL = 0.7;

const pictureLayout = (wave: number) =>
  buildPreviewLayout({ ...defaultPetpetParams, canvasSize: HAND_SIZE, wave });

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/**
 * The pose of frame `index`. The export gives that frame the wave sin(2π·index/n); the hand
 * follows the top of the picture it squashes at the default settings, so it sits on the head
 * when the picture is flattest and is lifted a little more than the head when it is tallest.
 */
export function handPoseForFrame(index: number, frameCount = HAND_FRAME_COUNT): HandPose {
  const wave = waveForFrame(index, frameCount, true);
  const { top } = pictureLayout(wave);
  const lowestTop = pictureLayout(1).top;
  // 0 with the hand up, 1 pressed onto the head.
  const press = (wave + 1) / 2;
  return {
    x: 222,
    y: KNUCKLES_PRESSED + (top - lowestTop) * HAND_TRAVEL,
    tilt: lerp(0.84, 0.64, press),
    spread: lerp(0.7, 1.45, press),
    scaleAcross: lerp(1, 1.05, press),
    scaleAlong: lerp(1, 0.9, press),
  };
}

/** Frame `index` of the hand animation as palette indices, 0 transparent. */
export function renderHandFrame(index: number, frameCount = HAND_FRAME_COUNT): IndexedImage {
  const big = HAND_SIZE * SUPERSAMPLE;
  const canvas = createCanvas(big, big);
  const ctx = canvas.getContext("2d");
  drawHand(ctx, handPoseForFrame(index, frameCount), scaling(SUPERSAMPLE));
  const rgba = ctx.getImageData(0, 0, big, big).data;
  return rgbaToIndexed(rgba, HAND_SIZE, HAND_SIZE, SUPERSAMPLE, HAND_PALETTE);
}
