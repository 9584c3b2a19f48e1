import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { createNodeFrameCanvas, nodePixelBridge } from "../../../cli/nodeEngine/nodeFrameCanvas.ts";
import type { NodeImage } from "../../../cli/nodeEngine/nodePictures.ts";
import { seededRandom } from "../../base/testing/seededRandom.ts";
import { decodeGif } from "../gif/gifDecoder.ts";
import { createPetpetParams, defaultPetpetParams } from "../render/petpetParams.ts";
import { createPictureShrinker } from "../render/pictureShrinker.ts";
import { fitPetpetGif, fitSteps, GifTooLargeError } from "./fitPetpetGif.ts";
import { makePetpetGif } from "./makePetpetGif.ts";

/** A picture of noise, which no palette codes small. */
function noise(side: number): Canvas {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext("2d");
  const image = context.createImageData(side, side);
  const random = seededRandom(7);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
  context.putImageData(image, 0, 0);
  return canvas;
}

const hand = [createCanvas(8, 8), createCanvas(8, 8)];
const params = createPetpetParams("noise.png", { ...defaultPetpetParams, side: 96 });

describe("fitSteps", () => {
  it("steps down the colours at the side asked, then the side, to 32 with 16 colours", () => {
    const steps = fitSteps(96);
    expect(steps.slice(0, 6)).toEqual([
      { side: 96, colours: 256 },
      { side: 96, colours: 128 },
      { side: 96, colours: 64 },
      { side: 96, colours: 32 },
      { side: 96, colours: 16 },
      { side: 77, colours: 256 },
    ]);
    expect(steps.at(-1)).toEqual({ side: 32, colours: 16 });
  });
});

describe("fitPetpetGif", () => {
  it("gives the first step that fits, with all its frames, and says which", async () => {
    const picture = noise(96);
    const full = await makePetpetGif<NodeImage>(picture, hand, params, { canvas: createNodeFrameCanvas(96) });
    const limit = Math.floor(full.length * 0.7);
    const fitted = await fitPetpetGif<NodeImage>(picture, hand, params, limit, createNodeFrameCanvas);
    expect(fitted.bytes.length).toBeLessThanOrEqual(limit);
    expect(fitted.colours).toBeLessThan(256);
    const gif = decodeGif(fitted.bytes);
    expect([gif.width, gif.frames.length]).toEqual([fitted.side, 2]);
  });

  it("averages the picture down once a side, not once a step", async () => {
    const picture = noise(96);
    const sides: number[] = [];
    const canvasOfSide = (side: number) => ({
      ...createNodeFrameCanvas(side),
      shrinker: createPictureShrinker<NodeImage, Canvas>({
        ...nodePixelBridge,
        readRgba: (...args) => {
          sides.push(side);
          return nodePixelBridge.readRgba(...args);
        },
      }),
    });
    // Small enough to take every step at 96 and some at 77.
    const full = await makePetpetGif<NodeImage>(picture, hand, params, { canvas: createNodeFrameCanvas(96) });
    await fitPetpetGif<NodeImage>(picture, hand, params, Math.floor(full.length * 0.3), canvasOfSide).catch(
      () => undefined,
    );
    expect(sides.slice(0, 2)).toEqual([96, 77]);
    expect(new Set(sides).size).toBe(sides.length);
  });

  it("fails with the smallest it could make when even that does not fit", async () => {
    const failure = await fitPetpetGif<NodeImage>(noise(40), hand, params, 200, createNodeFrameCanvas).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(GifTooLargeError);
    expect(String(failure)).toMatch(
      /^GifTooLargeError: the GIF does not fit in 200 bytes: the smallest, 32×32 with 16 colours a frame, is \d+ bytes$/,
    );
  });
});
