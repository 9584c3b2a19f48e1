import { describe, expect, it } from "vitest";
import { withClaimedSize } from "../testing/claimedSize.ts";
import { jpegClaiming as jpeg } from "../testing/costlyPictures.ts";
import { bmpOf, pngHeaderClaiming } from "../testing/hostilePictures.ts";
import { flatAvif } from "../testing/sharpPictures.ts";
import { checkBrowserDecoderMemory, checkDecoderMemory } from "./decoderMemory.ts";
import { readPictureInfo } from "./pictureSize.ts";

function png(width: number, height: number, depth: number, interlaced: boolean): Uint8Array {
  const bytes = pngHeaderClaiming(width, height);
  bytes[24] = depth;
  bytes[28] = interlaced ? 1 : 0;
  return bytes;
}

const avif = async (width: number, height: number, bitdepth: 8 | 10 = 8) =>
  withClaimedSize(await flatAvif(16, 16, bitdepth), width, height);

const bmp = (width: number, height: number) =>
  withClaimedSize(
    bmpOf(8, 8, { bits: 1 }, () => 0),
    width,
    height,
  );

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
    const bytes = await make();
    if (accepted) expect(() => checkBrowserDecoderMemory(bytes)).not.toThrow();
    else expect(() => checkBrowserDecoderMemory(bytes)).toThrow(/too costly to decode/);
  });
});
