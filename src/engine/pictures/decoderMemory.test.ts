/*
 * Pins the memory budgets for decoding pictures in Node and in the browser, and for animations,
 * with cases on both sides of each limit. The small builders at the top make files whose headers
 * claim large sizes, so a case of 100 megapixels never needs its pixels. The still-picture tables
 * run each builder inside its test and expect either no error or one worded as too costly. The
 * animation tests skip files and pass a header object straight to the byte count and the check.
 */
import { describe, expect, it } from "vitest";
import { withClaimedSize } from "../testing/claimedSize.ts";
import { jpegClaiming as jpeg } from "../testing/costlyPictures.ts";
import { bmpOf, pngHeaderClaiming } from "../testing/hostilePictures.ts";
import { flatAvif } from "../testing/sharpPictures.ts";
import {
  type AnimationDecoding,
  type AnimationHeader,
  animationHeldBytes,
  checkAnimationMemory,
  checkBrowserDecoderMemory,
  checkDecoderMemory,
} from "./decoderMemory.ts";
import { readPictureInfo } from "./pictureSize.ts";

/**
 * The cost of a PNG is read from fixed header offsets: byte 24 is the bit depth and byte 28 the
 * interlace flag. Interlacing brings in the held-bytes limit; without it only the inflated size
 * counts.
 */
function png(width: number, height: number, depth: number, interlaced: boolean): Uint8Array {
  const bytes = pngHeaderClaiming(width, height);
  bytes[24] = depth;
  bytes[28] = interlaced ? 1 : 0;
  return bytes;
}

/**
 * The bit depth matters as much as the size here: in Node 8 bits cost 20 bytes a pixel and 10 bits
 * 28, so 4000x3000 comes to 240,000,000 or 336,000,000 bytes, on either side of the limit of
 * 268,435,456.
 */
const avif = async (width: number, height: number, bitdepth: 8 | 10 = 8) =>
  withClaimedSize(await flatAvif(16, 16, bitdepth), width, height);

/**
 * One bit a pixel is enough, since the cost counts 4 decoded bytes a pixel however few are stored.
 */
const bmp = (width: number, height: number) =>
  withClaimedSize(
    bmpOf(8, 8, { bits: 1 }, () => 0),
    width,
    height,
  );

/**
 * Returns a function, because `expect` must make the call itself to catch what it throws.
 */
const check = (bytes: Uint8Array) => () => checkDecoderMemory(bytes, readPictureInfo(bytes));

describe("checkDecoderMemory", () => {
  it.each([
    ["a baseline JPEG of 100 MP, decoded a row at a time", () => jpeg(10000, (i) => i.jpeg()), true],
    [
      "a progressive 4:2:0 JPEG of 64 MP (192 MB of coefficients)",
      () => jpeg(8000, (i) => i.jpeg({ progressive: true })),
      true,
    ],
    [
      "a progressive 4:2:0 JPEG of 100 MP (286 MB)",
      () => jpeg(10000, (i) => i.jpeg({ progressive: true })),
      false,
    ],
    ["an interlaced 8-bit RGBA PNG of 64 MP", () => png(8000, 8000, 8, true), true],
    ["an interlaced 8-bit RGBA PNG of 81 MP", () => png(9000, 9000, 8, true), false],
    ["a plain 8-bit RGBA PNG of 100 MP", () => png(10000, 10000, 8, false), true],
    ["a plain 16-bit RGBA PNG of 100 MP (800 MB to inflate)", () => png(10000, 10000, 16, false), false],
    ["an 8-bit AVIF of 12 MP (240 MB to decode it whole)", () => avif(4000, 3000), true],
    ["an 8-bit AVIF of 16 MP (320 MB)", () => avif(4000, 4000), false],
    ["a 10-bit AVIF of 12 MP (336 MB)", () => avif(4000, 3000, 10), false],
    ["a BMP of 64 MP (256 MB of pixels)", () => bmp(8000, 8000), true],
    ["a BMP of 81 MP (324 MB)", () => bmp(9000, 9000), false],
  ])("%s: accepted %s", async (_, make, accepted) => {
    const bytes = await make();
    if (accepted) expect(check(bytes)).not.toThrow();
    else expect(check(bytes)).toThrow(/too costly to decode/);
  });
});

describe("checkBrowserDecoderMemory", () => {
  // The figures given for progressive JPEGs are their coefficients alone; the check adds 4 bytes a
  // pixel for the picture. At 7100x7100 that is 151,400,448 + 201,640,000 = 353,040,448 bytes,
  // over the limit of 301,989,888.
  it.each([
    ["a baseline JPEG of 64 MP, decoded into the picture itself", () => jpeg(8000, (i) => i.jpeg()), true],
    [
      "a progressive 4:2:0 JPEG of 24 MP (72 MB of coefficients)",
      () => jpeg(4900, (i) => i.jpeg({ progressive: true })),
      true,
    ],
    [
      "a progressive 4:2:0 JPEG of 50 MP (150 MB)",
      () => jpeg(7100, (i) => i.jpeg({ progressive: true })),
      false,
    ],
    [
      "a progressive CMYK JPEG of 31 MP (251 MB)",
      () => jpeg(5600, (i) => i.toColourspace("cmyk").jpeg({ progressive: true })),
      false,
    ],
    ["an interlaced PNG of 64 MP", async () => png(8000, 8000, 8, true), true],
    ["an 8-bit AVIF of 36 MP (288 MB in all)", () => avif(6000, 6000), true],
    ["an 8-bit AVIF of 48 MP (384 MB)", () => avif(8000, 6000), false],
    ["a BMP of 36 MP (our pixels and the bitmap, 288 MB)", () => bmp(6000, 6000), true],
    ["a BMP of 40 MP (320 MB)", () => bmp(8000, 5000), false],
  ])("%s: accepted %s", async (_, make, accepted) => {
    // Some builders return bytes and others a promise; `await` takes both.
    const bytes = await make();
    if (accepted) expect(() => checkBrowserDecoderMemory(bytes)).not.toThrow();
    else expect(() => checkBrowserDecoderMemory(bytes)).toThrow(/too costly to decode/);
  });
});

describe("checkAnimationMemory", () => {
  const MiB = 2 ** 20;
  const header = (format: "gif" | "webp", side: number, frames: number, keepsPrevious = false) => ({
    format,
    canvasWidth: side,
    canvasHeight: side,
    frames,
    keepsPrevious,
  });

  it.each<[string, AnimationHeader, AnimationDecoding, number]>([
    // The canvas, two copies of each kept frame (its pixels and its drawable) and two of the frame
    // in making, 16 MiB each, and what each drawable holds besides its pixels.
    ["3 frames of 2048² in Node", header("gif", 2048, 3), "node", 16 * (1 + 6 + 2) * MiB + 3 * 96 * 1024],
    // "Restore to previous" keeps a second canvas.
    ["3 frames of 2048² in the page, restored", header("gif", 2048, 3, true), "page", 16 * (3 + 3 + 1) * MiB],
    // A 4096² screen is composed whole however small its frames, each kept capped at 2048².
    ["3 tiny frames on a 4096² screen in the page", header("gif", 4096, 3), "page", (64 * 2 + 16 * 4) * MiB],
  ])("counts every copy a GIF of %s holds", (_, animation, decoding, bytes) => {
    // Only the count is tested, so these cases may exceed the 96 MiB budget.
    expect(animationHeldBytes(animation, decoding)).toBe(bytes);
  });

  it("refuses from the header an animation over the budget, as too costly, and takes one at it", () => {
    // 1024² GIF frames in Node: ten fit in 96 MiB, an eleventh is over.
    expect(() => checkAnimationMemory(header("gif", 1024, 10), "node")).not.toThrow();
    // Stays undefined if nothing is thrown, which fails the match below.
    let refused: unknown;
    try {
      checkAnimationMemory(header("gif", 1024, 11), "node");
    } catch (error) {
      refused = error;
    }
    expect(refused).toMatchObject({ name: "PictureDecodeError", refusal: "tooLarge" });
    // Eleven frames hold 4 MiB of canvas, 24 frame copies of 4 MiB and 11 × 96 KiB, about 101 MiB;
    // ten hold about 93.
    expect(String(refused)).toMatch(
      /The GIF picture is too costly to decode: its 11 frames, kept at 1024x1024, and the 1024x1024 canvas they are drawn on hold 101 MB, over the limit of 96 MB/,
    );
  });
});
