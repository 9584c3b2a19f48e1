import { readFileSync } from "node:fs";
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "../../src/core/renderPreviewFrame.ts";
import { PACKAGED_HAND_PATH } from "../../src/export/node/makePetpetGifFromFiles.ts";
import { decodeHandFramesNode } from "../../src/export/node/nodeImages.ts";
import { seededRandom } from "../lib/seededRandom.ts";
import { benchParams } from "./benchParams.ts";

/**
 * A photo-like picture with thousands of colours: gradients, a glow, many translucent shapes and
 * grain. Colour-rich pictures are what makes a quantiser work; flat art would flatter every one.
 */
export function photoLikePicture(size = 512): Canvas {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const sky = context.createLinearGradient(0, 0, size, size);
  sky.addColorStop(0, "#2d6cdf");
  sky.addColorStop(0.5, "#f3b27a");
  sky.addColorStop(1, "#3a7d44");
  context.fillStyle = sky;
  context.fillRect(0, 0, size, size);
  const light = context.createRadialGradient(size * 0.6, size * 0.4, 10, size * 0.6, size * 0.4, size * 0.5);
  light.addColorStop(0, "rgba(255, 240, 200, 0.9)");
  light.addColorStop(1, "rgba(255, 240, 200, 0)");
  context.fillStyle = light;
  context.fillRect(0, 0, size, size);
  const random = seededRandom(12345);
  for (let i = 0; i < 40; i++) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 55%, 0.5)`;
    context.beginPath();
    context.arc(random() * size, random() * size, 10 + random() * 60, 0, Math.PI * 2);
    context.fill();
  }
  const image = context.getImageData(0, 0, size, size);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

export interface BenchInputs {
  /** The picture, as the PNG file the command line and the page are given. */
  picturePng: Uint8Array;
  /** The packaged hand animation. */
  handGif: Uint8Array;
  /** The frames a default export of that picture renders, as RGBA pixels, and the time each took. */
  frames: Uint8ClampedArray[];
  renderMs: number[];
}

/** The photo-like picture and the packaged hand, and the frames a default export renders of them. */
export function benchInputs(frameCount = 8): BenchInputs {
  const picture = photoLikePicture();
  const handGif = readFileSync(PACKAGED_HAND_PATH);
  const hand = decodeHandFramesNode(handGif).slice(0, frameCount);
  const canvas = createCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  const context = canvas.getContext("2d");
  const frames: Uint8ClampedArray[] = [];
  const renderMs: number[] = [];
  for (let index = 0; index < hand.length; index++) {
    const start = performance.now();
    renderPreviewFrameToImage(context, { picture, handFrames: hand, params: benchParams, index });
    frames.push(context.getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data);
    renderMs.push(performance.now() - start);
  }
  return { picturePng: picture.encodeSync("png"), handGif, frames, renderMs };
}
