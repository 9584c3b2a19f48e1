import { existsSync, readFileSync } from "node:fs";
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { createPetpetParams, defaultPetpetParams } from "../../src/core/petpetParams.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "../../src/core/renderPreviewFrame.ts";
import { PACKAGED_HAND_PATH } from "../../src/export/node/makePetpetGifFromFiles.ts";
import { decodeHandFramesNode } from "../../src/export/node/nodeImages.ts";

/** A deterministic photo-like picture: soft gradients, shapes and grain, hard for a quantiser. */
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
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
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

/** A stand-in hand for a checkout without the packaged one: a bar that moves with the pat. */
function barHand(frameCount: number): Canvas[] {
  return Array.from({ length: frameCount }, (_, i) => {
    const canvas = createCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
    const context = canvas.getContext("2d");
    context.fillStyle = "#e9b48a";
    context.fillRect(60, 10 + 20 * Math.sin((2 * Math.PI * i) / frameCount), 240, 90);
    return canvas;
  });
}

/** The 8 frames a default export of the photo-like picture renders, as RGBA pixels. */
export function benchFrames(frameCount = 8): { frames: Uint8ClampedArray[]; renderMs: number[] } {
  const picture = photoLikePicture();
  const hand = existsSync(PACKAGED_HAND_PATH)
    ? decodeHandFramesNode(readFileSync(PACKAGED_HAND_PATH)).slice(0, frameCount)
    : barHand(frameCount);
  const params = createPetpetParams("bench.png", defaultPetpetParams);
  const canvas = createCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  const context = canvas.getContext("2d");
  const frames: Uint8ClampedArray[] = [];
  const renderMs: number[] = [];
  for (let index = 0; index < hand.length; index++) {
    const start = performance.now();
    renderPreviewFrameToImage(context, { picture, handFrames: hand, params, index });
    frames.push(context.getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data);
    renderMs.push(performance.now() - start);
  }
  return { frames, renderMs };
}
