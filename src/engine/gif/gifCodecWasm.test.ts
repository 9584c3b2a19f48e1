/*
 * Holds the WebAssembly palette learner to byte-for-byte agreement with `neuQuantJs`, since either
 * may run and the result must not depend on which. Photo fixtures and synthetic pictures cover
 * extremes of size, sampling and colour, all through one module instance whose memory carries over
 * between cases. The last group gives the loader bytes and environments that fail, where it has to
 * return undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { seededWords } from "../../base/testing/seededRandom.ts";
import { photoFixture } from "../testing/photoFixture.ts";
import { gifCodecWasm, loadGifCodecWasm, type WasmApi } from "./gifCodecWasm.ts";
import { neuQuantJs } from "./neuQuantJs.ts";
import { GIF_CODEC_WASM_HEX } from "./wasm/gifCodecWasm.generated.ts";

function picture(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Alpha is fixed at 255, and storing into a Uint8Array drops fractions, so a colour function
    // may return unrounded numbers.
    for (let x = 0; x < width; x++) rgba.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return rgba;
}

/**
 * One seed gives the same pixels on each run, so a mismatch can be reproduced.
 */
function noise(width: number, height: number, seed: number): Uint8Array {
  const next = seededWords(seed);
  return picture(width, height, () => [next() & 255, next() & 255, next() & 255]);
}

/**
 * Width and height must exceed 1, as the last column and row are the divisors: at 181 wide, x =
 * 180 gives exactly 255.
 */
const gradient = (width: number, height: number) =>
  picture(width, height, (x, y) => [(x * 255) / (width - 1), (y * 255) / (height - 1), ((x + y) * 7) & 255]);
const solid = (width: number, height: number, colour: number[]) => picture(width, height, () => colour);
/** Few colours in large areas: drawn art, where a handful of neurons win nearly every sample. */
const flat = (width: number, height: number) =>
  picture(
    width,
    height,
    (x, y) =>
      [
        [250, 20, 30],
        [10, 200, 40],
        [30, 40, 220],
        [0, 0, 0],
      ][((x >> 3) + (y >> 3)) & 3],
  );
/** Pixel counts of 499 × 491 × 487 × k leave only the last prime as the sampling step. */
const allPrimesDivide = () => noise(499 * 491, 1, 7).subarray(0, 499 * 491 * 4);

describe("the WebAssembly codec", () => {
  const codec = gifCodecWasm();
  // Optional, so that without a codec the tests below fail on comparing undefined, and this block
  // does not throw while tests are collected.
  const wasm = codec?.neuQuant;

  it("runs here (Node has WebAssembly with SIMD)", () => {
    expect(codec).toBeDefined();
  });

  it.each([
    { name: "the 64×64 pinned photo", rgba: photoFixture(64, 64), factors: [1, 10] },
    {
      name: "a 20×20 photo (fewer pixels than the largest sampling prime)",
      rgba: photoFixture(20, 20),
      factors: [1, 10],
    },
    { name: "a 48×40 photo", rgba: photoFixture(48, 40), factors: [1, 10, 30] },
    { name: "a 360×360 photo", rgba: photoFixture(360, 360), factors: [1, 10] },
    { name: "random noise", rgba: noise(200, 150, 99), factors: [1, 10] },
    { name: "a gradient", rgba: gradient(181, 97), factors: [1, 10] },
    { name: "black", rgba: solid(64, 64, [0, 0, 0]), factors: [1] },
    { name: "white", rgba: solid(64, 64, [255, 255, 255]), factors: [1, 10] },
    { name: "a solid colour, tiny", rgba: solid(5, 3, [200, 100, 50]), factors: [1] },
    { name: "flat colours", rgba: flat(120, 90), factors: [1, 10] },
    { name: "one pixel", rgba: solid(1, 1, [1, 2, 3]), factors: [1] },
    { name: "no pixels", rgba: new Uint8Array(0), factors: [1] },
    { name: "a picture whose pixel count 499 and 491 divide", rgba: allPrimesDivide(), factors: [1, 7] },
  ])("learns the JavaScript palette exactly for $name", ({ rgba, factors }) => {
    for (const factor of factors) {
      expect(wasm?.(rgba, factor), `sample factor ${factor}`).toEqual(neuQuantJs(rgba, factor));
    }
  });

  it("gives the same palettes when pictures of different sizes follow one another", () => {
    // The module's memory grows for the large one and is reused, stale pixels and all, after it.
    const pictures = [photoFixture(16, 16), noise(300, 300, 5), photoFixture(40, 30), noise(300, 300, 5)];
    // The large noise comes before and after a small photo, so pixels left over from a longer
    // picture would show as a changed palette.
    for (const rgba of pictures) expect(wasm?.(rgba, 1)).toEqual(neuQuantJs(rgba, 1));
  });

  it("reads Uint8ClampedArray pixels like Uint8Array ones", () => {
    const rgba = photoFixture(48, 40);
    expect(wasm?.(new Uint8ClampedArray(rgba), 1)).toEqual(neuQuantJs(rgba, 1));
  });

  // The three cases stop the loader at different points: before the module is built, while it
  // compiles, and while it is instantiated.
  it.each([
    { name: "there is no WebAssembly", bytes: hex(GIF_CODEC_WASM_HEX), api: undefined },
    {
      name: "the module does not compile",
      bytes: new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 9]),
      api: WebAssembly,
    },
    {
      name: "instantiation throws",
      bytes: hex(GIF_CODEC_WASM_HEX),
      api: {
        Module: WebAssembly.Module,
        Instance: class {
          /**
           * The real `Module` compiles the real bytes here, so the failure comes from this
           * constructor alone.
           */
          constructor() {
            throw new Error("no SIMD here");
          }
        },
      },
    },
  ])("is undefined when $name, so the JavaScript takes over", ({ bytes, api }) => {
    // The loader is called directly because `gifCodecWasm` keeps its first outcome for the whole
    // thread and would ignore these arguments.
    expect(loadGifCodecWasm(bytes, api as WasmApi | undefined)).toBeUndefined();
  });
});

function hex(text: string): Uint8Array {
  return new Uint8Array(text.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? []);
}
