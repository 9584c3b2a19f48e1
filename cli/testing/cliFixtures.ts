import { createCanvas } from "@napi-rs/canvas";
import { seededRandom } from "../../src/base/testing/seededRandom.ts";
import { GifEncoder } from "../../src/engine/index.ts";

/** A 3-frame hand: an opaque bar that moves down, transparent elsewhere. */
export function handGif(): Uint8Array {
  const encoder = new GifEncoder(60, 60);
  for (let frame = 0; frame < 3; frame++) {
    const rgba = new Uint8ClampedArray(60 * 60 * 4);
    for (let y = frame * 5; y < frame * 5 + 8; y++) {
      for (let x = 0; x < 60; x++) rgba.set([200, 150, 100, 255], (y * 60 + x) * 4);
    }
    encoder.addFrame(rgba, 10, { transparent: true });
  }
  return encoder.finish() as Uint8Array;
}

/** A small solid-blue PNG. */
export function picturePng(): Uint8Array {
  const picture = createCanvas(40, 30);
  const context = picture.getContext("2d");
  context.fillStyle = "#3080ff";
  context.fillRect(0, 0, 40, 30);
  return picture.toBuffer("image/png");
}

/** A 120 × 120 PNG of seeded noise, which no palette codes small. */
export function noisyPng(): Uint8Array {
  const picture = createCanvas(120, 120);
  const context = picture.getContext("2d");
  const image = context.createImageData(120, 120);
  const random = seededRandom(3);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
  context.putImageData(image, 0, 0);
  return picture.toBuffer("image/png");
}

/** The built command, as `npm run petpet` runs it. */
export const builtPetpet = new URL("../../bin/petpet.mjs", import.meta.url).pathname;
