/*
 * Fits GIFs of a noise picture under byte limits with the real canvas and encoder, and counts the
 * work done on the way. `countedFit` wraps both, so a test can see which sides were rendered,
 * which side and colour pairs were encoded, and which passes learnt a palette. Limits are mostly
 * shares of the unfitted GIF's size, so they follow the encoder's output. The tests cover the
 * result itself, the work saved between passes, the failure when nothing fits, and aborting.
 */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { createNodeFrameCanvas, nodePixelBridge } from "../../../cli/nodeEngine/nodeFrameCanvas.ts";
import type { NodeImage } from "../../../cli/nodeEngine/nodePictures.ts";
import { seededRandom } from "../../base/testing/seededRandom.ts";
import { decodeGif } from "../gif/gifDecoder.ts";
import { createPetpetParams, defaultPetpetParams } from "../render/petpetParams.ts";
import { createPictureShrinker } from "../render/pictureShrinker.ts";
import { fitPetpetGif, GifTooLargeError } from "./fitPetpetGif.ts";
import { MOST_FIT_SIDES } from "./fitSearch.ts";
import { encodeFrameInline, type FrameEncodeFn } from "./frameEncoding.ts";
import { makePetpetGif } from "./makePetpetGif.ts";

/** A picture of noise, which no palette codes small. */
function noise(side: number): Canvas {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext("2d");
  const image = context.createImageData(side, side);
  // The seed is the same at each call, so separate calls give the same picture; comparing a fitted
  // GIF byte for byte with one made afresh depends on it.
  const random = seededRandom(7);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
  context.putImageData(image, 0, 0);
  return canvas;
}

/**
 * Two hand frames make each GIF two frames long, which is where the twos in the counts below come
 * from.
 */
const hand = [createCanvas(8, 8), createCanvas(8, 8)];
const params = createPetpetParams("noise.png", { ...defaultPetpetParams, side: 96 });

/**
 * A fitting whose work is counted: each frame rendered (read off a canvas), with its side, and
 * each frame encoded, with its side and colours and whether it learnt its palette.
 */
async function countedFit(maxBytes: number, options: { signal?: AbortSignal; onEncoded?: () => void } = {}) {
  const renders: number[] = [];
  const encodes: { side: number; colours: number; learns: boolean }[] = [];
  const canvasOfSide = (side: number) => {
    const canvas = createNodeFrameCanvas(side);
    return {
      ...canvas,
      // Counts a render when the pixels are read, then passes on to the canvas it wraps.
      readRgba: () => {
        renders.push(side);
        return canvas.readRgba();
      },
    };
  };
  const encodeFrame: FrameEncodeFn = async (rgba, width, height, delayCs, signal, style) => {
    const encoded = await encodeFrameInline(rgba, width, height, delayCs, signal, style);
    // Logged after the encoder has answered, so a frame that fails is not counted. A style that
    // brings no learnt palette means the frame learns one, and 256 stands in when no colour count
    // is given.
    encodes.push({ side: width, colours: style?.colours ?? 256, learns: !style?.learnt });
    options.onEncoded?.();
    return encoded;
  };
  // A failure becomes the result instead of being thrown, so the counts can still be examined
  // after it.
  const result = await fitPetpetGif<NodeImage>(noise(96), hand, params, maxBytes, canvasOfSide, {
    encodeFrame,
    signal: options.signal,
  }).catch((error: unknown) => error);
  // A set keeps the order of first insertion, so the sides stay in the order they were tried.
  const sides = [...new Set(renders)];
  return { result, renders, encodes, sides };
}

const fullBytes = async () =>
  (await makePetpetGif<NodeImage>(noise(96), hand, params, { canvas: createNodeFrameCanvas(96) })).length;

describe("fitPetpetGif", () => {
  it("gives the GIF of the side and colours it found, with all its frames, exactly as made there", async () => {
    const limit = Math.floor((await fullBytes()) * 0.5);
    const { result } = await countedFit(limit);
    const fitted = result as Awaited<ReturnType<typeof fitPetpetGif>>;
    expect(fitted.bytes.length).toBeLessThanOrEqual(limit);
    const gif = decodeGif(fitted.bytes);
    expect([gif.width, gif.frames.length]).toEqual([fitted.side, 2]);
    // Made directly at the side and colours found, the GIF must match byte for byte: reusing
    // frames and palettes between passes may not alter the output.
    const there = createPetpetParams("noise.png", { ...params, side: fitted.side });
    const made = await makePetpetGif<NodeImage>(noise(96), hand, there, {
      canvas: createNodeFrameCanvas(fitted.side),
      colours: fitted.colours,
    });
    expect(fitted.bytes).toEqual(made);
  });

  it.each([0.9, 0.5, 0.2])(
    "renders each frame and learns its palette once a side, however many colours it tries (limit %s of the GIF)",
    async (share) => {
      const { encodes, renders, sides } = await countedFit(Math.floor((await fullBytes()) * share));
      expect(sides.length).toBeLessThanOrEqual(MOST_FIT_SIDES);
      // Two sides tried, say 96 and 64, mean four renders and learning passes at 96, 96, 64, 64,
      // whatever the number of colour counts.
      expect(renders).toHaveLength(2 * sides.length);
      const learning = encodes.filter((e) => e.learns);
      expect(learning.map((e) => e.side)).toEqual(sides.flatMap((side) => [side, side]));
      // Every other pass maps the frames kept to a table cut from what they learnt.
      expect(encodes.length).toBeGreaterThan(learning.length);
      // Each pair of side and colours accounts for two encodes, one a frame: three pairs give six
      // encodes and a set of three. A pair tried twice would leave the set smaller than half.
      expect(new Set(encodes.map((e) => `${e.side} ${e.colours}`)).size).toBe(encodes.length / 2);
    },
  );

  it("tries only 32 for a limit under what its frames take there, and fails with the smallest it made", async () => {
    const { result, sides, encodes } = await countedFit(200);
    // No render at 96 appears, so the search went straight to the smallest side the `side` setting
    // allows.
    expect(sides).toEqual([32]);
    expect(encodes.map((e) => [e.side, e.colours])).toEqual([
      [32, 16],
      [32, 16],
    ]);
    expect(result).toBeInstanceOf(GifTooLargeError);
    const failure = result as GifTooLargeError;
    // The byte count is left open because it depends on the encoder's output.
    expect(String(failure)).toMatch(
      /^GifTooLargeError: the GIF does not fit in 200 bytes: the smallest, 32×32 with 16 colours a frame, is \d+ bytes$/,
    );
    expect(failure.smallest).toMatchObject({ side: 32, colours: 16 });
    expect(decodeGif(failure.smallest.bytes).width).toBe(32);
  });

  it("averages the picture down once a side, not once a colour count", async () => {
    const picture = noise(96);
    const shrunk: number[] = [];
    const canvasOfSide = (side: number) => ({
      ...createNodeFrameCanvas(side),
      shrinker: createPictureShrinker<NodeImage, Canvas>({
        ...nodePixelBridge,
        // Logs the side each time the shrinker reads pixels; each canvas gets a shrinker of its
        // own.
        readRgba: (...args) => {
          shrunk.push(side);
          return nodePixelBridge.readRgba(...args);
        },
      }),
    });
    const limit = Math.floor((await fullBytes()) * 0.3);
    await fitPetpetGif<NodeImage>(picture, hand, params, limit, canvasOfSide);
    expect(shrunk[0]).toBe(96);
    // More than one side has to be tried, or the check for repeats below would pass trivially. A
    // repeat would mean the picture was read again for another colour count.
    expect(shrunk.length).toBeGreaterThan(1);
    expect(new Set(shrunk).size).toBe(shrunk.length);
  });

  it("stops at its signal: no frame is encoded once it is aborted", async () => {
    const controller = new AbortController();
    let encoded = 0;
    // Aborted when the first side's first GIF is whole.
    const { result, encodes } = await countedFit(200, {
      signal: controller.signal,
      // Runs after the frame is logged, so both frames are in `encodes` when the abort happens.
      onEncoded: () => ++encoded === 2 && controller.abort(new Error("gone")),
    });
    // The same limit without an abort ends in `GifTooLargeError`, so getting the signal's own
    // reason back shows that the signal ended the work.
    expect(result).toEqual(new Error("gone"));
    expect(encodes).toHaveLength(2);
  });
});
