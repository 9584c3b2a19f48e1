import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { PACKAGED_HAND_PATH } from "../../cli/nodeEngine/makePetpetGifFromFiles.ts";
import { createNodeShrinker } from "../../cli/nodeEngine/nodeFrameCanvas.ts";
import { decodeHandFramesNode } from "../../cli/nodeEngine/nodePictures.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "../../src/engine/index.ts";
import { benchParams } from "./benchParams.ts";
import type { BenchPicture } from "./benchPictureSet.ts";

export interface BenchInputs {
  /** The picture's name in the tables. */
  name: string;
  /** The picture, as the PNG file the command line and the page are given. */
  picturePng: Uint8Array;
  /** The packaged hand animation. */
  handGif: Uint8Array;
  /** The frames a default export of that picture renders, as RGBA pixels, and the time each took. */
  frames: Uint8ClampedArray[];
  renderMs: number[];
}

/** A picture and the packaged hand, and the frames a default export renders of them. */
export function benchInputs(benchPicture: BenchPicture, frameCount = 8): BenchInputs {
  const picture = benchPicture.draw();
  const handGif = readFileSync(PACKAGED_HAND_PATH);
  const hand = decodeHandFramesNode(handGif, EXPORT_FRAME_SIZE).slice(0, frameCount);
  const canvas = createCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  const context = canvas.getContext("2d");
  const shrinker = createNodeShrinker();
  const frames: Uint8ClampedArray[] = [];
  const renderMs: number[] = [];
  for (let index = 0; index < hand.length; index++) {
    const start = performance.now();
    renderPreviewFrameToImage(context, { picture, handFrames: hand, params: benchParams, index }, shrinker);
    frames.push(context.getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data);
    renderMs.push(performance.now() - start);
  }
  return { name: benchPicture.name, picturePng: picture.encodeSync("png"), handGif, frames, renderMs };
}
