/*
 * Checks `decodeBmp` on tiny 3×2 bitmaps built in memory, so that no picture files are needed. The
 * accepted layouts are compared byte for byte with RGBA worked out from one shared set of six
 * colours. The refused ones are mostly a good bitmap with one header field overwritten, so that
 * each case has a single cause, and must throw `PictureDecodeError` with a telling message. The
 * last group claims huge sizes over a tiny body and also checks the refusal kind.
 */
import { describe, expect, it } from "vitest";
import { withClaimedSize } from "../testing/claimedSize.ts";
import { type BmpOptions, bmpOf } from "../testing/hostilePictures.ts";
import { decodeBmp } from "./bmpDecoder.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";

/** A 3×2 picture no turn or flip leaves alike: six colours, as a colour table and as pixels. */
const COLOURS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
  [0, 255, 255],
  [255, 0, 255],
];
/**
 * Row-major position, used both as a colour-table index and to pick a pixel's colour: (1, 1) gives
 * 4, which is cyan.
 */
const index = (x: number, y: number) => y * 3 + x;
const expected = COLOURS.flatMap((colour) => [...colour, 255]);

const decoded = (bytes: Uint8Array) => {
  const image = decodeBmp(bytes);
  // The pixel bytes are spread into a plain array so that `toEqual` can compare them with array
  // literals.
  return { width: image.width, height: image.height, data: [...image.data] };
};

describe("decodeBmp", () => {
  it.each<[string, BmpOptions]>([
    ["1-bit", { bits: 1 }],
    ["4-bit", { bits: 4 }],
    ["8-bit", { bits: 8 }],
    ["8-bit, top-down", { bits: 8, topDown: true }],
    ["8-bit with a V5 header", { bits: 8, headerBytes: 124 }],
  ])("decodes a %s picture with a colour table", (_, options) => {
    // One bit names only two colours, so that case takes red and blue in a checkerboard: 0 1 0
    // over 1 0 1, which a vertical flip would change.
    const colours = options.bits === 1 ? [COLOURS[0], COLOURS[2]] : COLOURS;
    const pixel = options.bits === 1 ? (x: number, y: number) => (x + y) % 2 : index;
    const bytes = bmpOf(3, 2, { ...options, palette: colours }, pixel);
    const wanted = Array.from({ length: 6 }, (_, i) => [...colours[pixel(i % 3, Math.floor(i / 3))], 255]);
    expect(decoded(bytes)).toEqual({ width: 3, height: 2, data: wanted.flat() });
  });

  it.each<[string, BmpOptions]>([
    ["16-bit 5-5-5", { bits: 16 }],
    ["16-bit 5-6-5 in bit fields", { bits: 16, masks: [0xf800, 0x07e0, 0x001f, 0] }],
    ["24-bit", { bits: 24 }],
    ["24-bit, top-down", { bits: 24, topDown: true }],
    ["32-bit", { bits: 32 }],
    [
      "32-bit in bit fields with a V4 header",
      { bits: 32, headerBytes: 108, masks: [0xff0000, 0xff00, 0xff, 0] },
    ],
  ])("decodes a %s picture", (_, options) => {
    // Every channel in `COLOURS` is 0 or 255, the ends of the range, so 5- and 6-bit channels lose
    // nothing and the 16-bit cases can share `expected`.
    const bytes = bmpOf(3, 2, options, (x, y) => COLOURS[index(x, y)]);
    expect(decoded(bytes)).toEqual({ width: 3, height: 2, data: expected });
  });

  it("reads alpha through its mask, in a V5 header and after a 40-byte one", () => {
    const masks = [0x00ff0000, 0x0000ff00, 0x000000ff, 0xff000000] as const;
    // Alpha runs 0, 40, … 200. Only the first pixel is transparent, so the rule for a wholly
    // transparent picture, tested next, does not apply here.
    const pixel = (x: number, y: number) => [...COLOURS[index(x, y)], 40 * index(x, y)];
    for (const headerBytes of [40, 124] as const) {
      const { data } = decoded(bmpOf(3, 2, { bits: 32, headerBytes, masks }, pixel));
      expect(data.filter((_, i) => i % 4 === 3)).toEqual([0, 40, 80, 120, 160, 200]);
    }
  });

  it("takes a picture whose alpha mask leaves every pixel transparent as opaque", () => {
    const masks = [0x00ff0000, 0x0000ff00, 0x000000ff, 0xff000000] as const;
    const bytes = bmpOf(3, 2, { bits: 32, headerBytes: 124, masks }, (x, y) => [...COLOURS[index(x, y)], 0]);
    expect(decoded(bytes).data).toEqual(expected);
  });

  const plain = () => bmpOf(3, 2, { bits: 24 }, (x, y) => COLOURS[index(x, y)]);
  // Works on a copy, whose buffer starts at offset 0, so `at` is the plain file offset. Values are
  // little-endian as BMP stores them, and signed so that a height of -2³¹ fits.
  const patched = (bytes: Uint8Array, at: number, value: number, size: 2 | 4 = 4) => {
    const out = bytes.slice();
    const view = new DataView(out.buffer);
    if (size === 4) view.setInt32(at, value, true);
    else view.setUint16(at, value, true);
    return out;
  };
  // The mask cases turn on single bits: 0xffff00 shares bits 8 to 15 with 0xff00, and 0x7c01 has
  // bit 0 apart from bits 10 to 14.
  it.each<[string, () => Uint8Array, RegExp]>([
    [
      "run-length compression",
      () => bmpOf(3, 2, { bits: 8, compression: 1 }, index),
      /run-length compression is not supported/,
    ],
    ["an OS/2 header", () => patched(plain(), 14, 12), /information header of 12 bytes is not supported/],
    ["2 bits a pixel", () => patched(plain(), 28, 2, 2), /2 bits a pixel is not supported/],
    ["two colour planes", () => patched(plain(), 26, 2, 2), /claims 2 colour planes/],
    ["no width", () => patched(plain(), 18, 0), /claims 0x2 pixels/],
    ["a height of -2³¹", () => patched(plain(), 22, -(2 ** 31)), /claims 3x-2147483648 pixels/],
    ["pixels cut short", () => plain().subarray(0, 60), /pixels are cut short/],
    ["pixels that start inside the headers", () => patched(plain(), 10, 20), /start inside its headers/],
    [
      "a colour table larger than its pixels can name",
      () =>
        patched(
          bmpOf(
            3,
            2,
            {
              bits: 1,
              palette: [
                [0, 0, 0],
                [9, 9, 9],
              ],
            },
            () => 0,
          ),
          46,
          3,
        ),
      /colour table of 3 colours is over the 2/,
    ],
    [
      "a pixel past its colour table",
      () => bmpOf(3, 2, { bits: 4, palette: COLOURS }, () => 9),
      /names colour 9 of a colour table of 6/,
    ],
    [
      "overlapping masks",
      () => bmpOf(3, 2, { bits: 32, masks: [0xffff00, 0xff00, 0xff, 0] }, () => [0, 0, 0]),
      /masks overlap/,
    ],
    [
      "a mask of separate bits",
      () => bmpOf(3, 2, { bits: 16, masks: [0x7c01, 0x3e0, 0x1e, 0] }, () => [0, 0, 0]),
      /not one run of bits/,
    ],
    [
      "bit fields for 24 bits",
      () => bmpOf(3, 2, { bits: 24, compression: 3 }, () => [0, 0, 0]),
      /bit fields for 24 bits/,
    ],
  ])("refuses %s with a clear message", (_, make, message) => {
    const bytes = make();
    expect(() => decodeBmp(bytes)).toThrow(PictureDecodeError);
    expect(() => decodeBmp(bytes)).toThrow(message);
  });

  // A few dozen bytes of header may claim any size: it is refused before any pixel is allocated.
  it.each([
    [100_000, 1, /over 65535 pixels on a side/],
    [20_000, 20_000, /over the limit of 100 megapixels/],
    [9000, 9000, /too costly to decode: a BMP is decoded whole, 309 MB/],
  ])("refuses a header claiming %ix%i as too large", (width, height, message) => {
    // Each size breaks a different limit: 100000×1 is long but has few pixels, 20000×20000 is 400
    // megapixels, and 9000×9000 is only 81 but needs 324,000,000 bytes at 4 a pixel, which is 309
    // × 1,048,576.
    const claiming = withClaimedSize(
      bmpOf(3, 2, { bits: 1 }, () => 0),
      width,
      height,
    );
    // The error is caught by hand so that its `refusal` can be read. Should nothing be thrown,
    // `refused` is undefined and the `toBeInstanceOf` check fails.
    const refused = (() => {
      try {
        decodeBmp(claiming);
      } catch (error) {
        return error;
      }
    })();
    expect(refused).toBeInstanceOf(PictureDecodeError);
    expect((refused as PictureDecodeError).refusal).toBe("tooLarge");
    expect((refused as Error).message).toMatch(message);
  });
});
