/*
 * Checks how picture bytes and files become drawable pictures in Node: their size, colours,
 * orientation, frames and delays, and the errors for input that must be refused. Fixtures are
 * built in code, often by taking a small valid picture and cutting it, changing its claimed size
 * or adding EXIF, so each differs from a good file in one known way. Results are drawn on a canvas
 * and read back, or read from the pixels the picture keeps. Where a format has many rules, sharp's
 * own decoding of the same bytes serves as the reference.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { seededWords } from "../../src/base/testing/seededRandom.ts";
import {
  GifEncoder,
  NOT_A_PICTURE_MESSAGE,
  type Orientation,
  PictureDecodeError,
  type RgbaImage,
} from "../../src/engine/index.ts";
import { withClaimedSize } from "../../src/engine/testing/claimedSize.ts";
import { encodedPicture } from "../../src/engine/testing/encodedPicture.ts";
import { animatedWebpOf, flatWebpChunk } from "../../src/engine/testing/hostilePictures.ts";
import {
  type BmpOptions,
  bmpOf,
  cornerMarked,
  exifSegment,
  hostileGif,
  markedCornerOfRgba,
  photoFixture,
  subBlockChainGif,
  UPRIGHT_CORNER,
  withPngExif,
  withSegment,
  withWebpExif,
} from "../../src/engine/testing/index.ts";
import { sharpEncoded } from "../../src/engine/testing/sharpPictures.ts";
import {
  decodePictureFileNode,
  decodePictureFramesNode,
  decodePictureNode,
  type NodeImage,
  picturePixelsOf,
} from "./nodePictures.ts";

/** A photo-like picture of a few kilobytes, whose data a cut really loses. */
function photoFile(width: number, height: number, mime: "image/png" | "image/jpeg"): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const image = context.createImageData(width, height);
  image.data.set(photoFixture(width, height));
  context.putImageData(image, 0, 0);
  // The cast only satisfies the type of `toBuffer`; the format asked for is still the one in
  // `mime`.
  return canvas.toBuffer(mime as "image/png");
}

/** A drawn picture's pixels. */
function pixelsOf(picture: NodeImage): RgbaImage {
  const context = createCanvas(picture.width, picture.height).getContext("2d");
  context.drawImage(picture, 0, 0);
  const { data } = context.getImageData(0, 0, picture.width, picture.height);
  return { width: picture.width, height: picture.height, data: new Uint8ClampedArray(data) };
}

/** The stored picture of the orientation tables: 12×8 with a red 4×4 corner, lossless but for JPEG. */
const storedCorner = (format: "jpeg" | "png" | "webp") => sharpEncoded(cornerMarked(12, 8, 4), format);

/** Each format's EXIF orientation, written as its writers place it. */
const withOrientation: Record<"jpeg" | "png" | "webp", (bytes: Uint8Array, o: number) => Uint8Array> = {
  // JPEG is the only one that needs its segment made here; the other two helpers take the
  // orientation number themselves.
  jpeg: (bytes, orientation) => withSegment(bytes, exifSegment(orientation)),
  png: withPngExif,
  webp: withWebpExif,
};

/** A two-frame GIF whose first frame is red and second blue. */
function twoFrameGif(): Uint8Array {
  const encoder = new GifEncoder(6, 4);
  for (const colour of [
    [255, 0, 0],
    [0, 0, 255],
  ]) {
    const rgba = new Uint8ClampedArray(6 * 4 * 4);
    // Each pixel gets the frame's colour and full alpha, so the frame that was decoded can be told
    // from any single pixel.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([...colour, 255], i);
    encoder.addFrame(rgba, 10);
  }
  return encoder.finish() as Uint8Array;
}

describe("decodePictureNode", () => {
  it.each(["image/png", "image/jpeg", "image/webp"] as const)("decodes %s at its own size", async (mime) => {
    const picture = await decodePictureNode(encodedPicture(30, 20, mime));
    expect([picture.width, picture.height]).toEqual([30, 20]);
  });

  it("decodes the first frame of a GIF", async () => {
    const picture = await decodePictureNode(twoFrameGif());
    const canvas = createCanvas(6, 4);
    const context = canvas.getContext("2d");
    context.drawImage(picture, 0, 0);
    // Red shows that the first frame was kept; the second would give blue at the same place.
    expect([...context.getImageData(3, 2, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  // Encoding the 48 MP fixture takes a second alone, several on a busy machine.
  it("decodes a phone-sized photo scaled so its longest side is 2048", { timeout: 30_000 }, async () => {
    // The scale is 2048 / 8000, which takes the height from 6000 to 1536.
    const picture = await decodePictureNode(encodedPicture(8000, 6000, "image/jpeg"));
    expect([picture.width, picture.height]).toEqual([2048, 1536]);
  });

  it("decodes a large PNG scaled, with its colours", async () => {
    const picture = await decodePictureNode(encodedPicture(4100, 50, "image/png", "#30c080"));
    // 50 × 2048 / 4100 is 24.98, which is rounded to 25 and not cut to 24.
    expect([picture.width, picture.height]).toEqual([2048, 25]);
    const context = createCanvas(2048, 25).getContext("2d");
    context.drawImage(picture, 0, 0);
    // Read from the middle, where the edges cannot affect the colour.
    expect([...context.getImageData(1000, 12, 1, 1).data]).toEqual([0x30, 0xc0, 0x80, 255]);
  });

  // Photo-like pixels compress badly, so the cuts below fall inside the image data and not after
  // it.
  const png = photoFile(40, 20, "image/png");
  const jpeg = photoFile(200, 100, "image/jpeg");
  it.each([
    ["bytes that are not a picture", new TextEncoder().encode("not a picture at all"), NOT_A_PICTURE_MESSAGE],
    [
      "a PNG cut short in its header",
      encodedPicture(64, 64, "image/png").subarray(0, 60),
      /cannot be decoded/,
    ],
    // Cut inside its pixel data, a PNG used to come out whole-sized with the rest grey.
    ["a PNG cut short in its data", png.subarray(0, 100), /PNG picture cannot be decoded/],
    ["a JPEG cut in half", jpeg.subarray(0, jpeg.length >> 1), /JPEG picture cannot be decoded/],
    [
      "a GIF whose first frame's data is a long chain of one-byte sub-blocks",
      subBlockChainGif(5000),
      /GIF picture cannot be decoded: GIF frame 1 holds more image data than its 2x2 pixels can need/,
    ],
  ])("refuses %s with a clear error", async (_, bytes, message: string | RegExp) => {
    // The picture is decoded once and the same rejection is checked twice, for its class and for
    // its message.
    const failure = decodePictureNode(bytes);
    await expect(failure).rejects.toBeInstanceOf(PictureDecodeError);
    await expect(failure).rejects.toThrow(message);
  });

  // Decoded at the claimed size, such files took seconds and gigabytes before the scaling.
  it.each([
    ["png", encodedPicture(16, 16, "image/png"), 32768, 32768],
    ["jpeg", encodedPicture(16, 16, "image/jpeg", "#808080"), 46000, 46000],
    ["webp", encodedPicture(16, 16, "image/webp"), 16384, 16384],
    ["gif", twoFrameGif(), 65535, 1600],
  ])(
    "refuses a %s whose header claims more than 100 megapixels, before decoding it",
    async (format, bytes, width, height) => {
      // 65535x1600 is about 104.9 megapixels, just over the limit with its longer side at the
      // largest a side may be; the others are far over it.
      await expect(decodePictureNode(withClaimedSize(bytes, width, height))).rejects.toThrow(
        `The ${format.toUpperCase()} picture is too large: ${width}x${height} is over the limit of 100 megapixels`,
      );
    },
  );

  // Found by the fuzzing round: 298 bytes of PNG that took 900 MB to scale.
  it("refuses a PNG whose header claims over 65535 pixels on a side, however few pixels in all", async () => {
    // 2,031,640 × 16 is about 32.5 megapixels, well under the limit of 100, so only the limit on a
    // side can refuse it.
    const wide = withClaimedSize(encodedPicture(16, 16, "image/png"), 2_031_640, 16);
    await expect(decodePictureNode(wide)).rejects.toThrow(
      "The PNG picture is too large: 2031640x16 is over 65535 pixels on a side",
    );
  });
});

describe("decodePictureNode turns a picture upright by its EXIF orientation", () => {
  const orientations: Orientation[] = [1, 2, 3, 4, 5, 6, 7, 8];
  it.each(["jpeg", "png", "webp"] as const)("for each orientation of a %s", async (format) => {
    // Encoded once for all eight orientations: only the EXIF changes between them, so any
    // difference in the result comes from reading it.
    const stored = await storedCorner(format);
    for (const orientation of orientations) {
      const bytes = withOrientation[format](stored, orientation);
      const upright = pixelsOf(await decodePictureNode(bytes));
      const { corner, swapped } = UPRIGHT_CORNER[orientation];
      // The stored picture is not square, so a missing quarter turn shows in its size.
      // Orientations 5 to 8 exchange width and height.
      expect([upright.width, upright.height], `orientation ${orientation}`).toEqual(
        swapped ? [8, 12] : [12, 8],
      );
      expect(markedCornerOfRgba(upright, 1), `orientation ${orientation}`).toBe(corner);
      // sharp reads the EXIF on its own too: the two readings agree, pixel for pixel.
      const sharps = await sharp(bytes).rotate().ensureAlpha().raw().toBuffer();
      // `rotate()` without an angle follows the EXIF, and `ensureAlpha` gives four channels, so
      // the two buffers have the same layout and can be compared byte by byte.
      expect(Buffer.from(upright.data).equals(sharps), `orientation ${orientation}`).toBe(true);
    }
  });

  it("turns a large photo after scaling it, into the shape the user sees", async () => {
    const stored = await sharpEncoded(cornerMarked(3000, 1000, 500), "jpeg");
    // These are the two plain quarter turns, in opposite directions: both give the same size, so
    // only the corner tells them apart.
    for (const orientation of [6, 8] as const) {
      const upright = pixelsOf(await decodePictureNode(withSegment(stored, exifSegment(orientation))));
      // Scaling gives 2048 × 683, from 1000 × 2048 / 3000 = 682.7, and the turn then exchanges the
      // sides.
      expect([upright.width, upright.height]).toEqual([683, 2048]);
      expect(markedCornerOfRgba(upright, 20)).toBe(UPRIGHT_CORNER[orientation].corner);
    }
  });

  it("reads the EXIF of a WebP file larger than the head read for its size", async () => {
    const next = seededWords(7);
    // Random bytes hardly compress without loss, so the file stays near its raw 4,620,000 bytes,
    // above the 4 MiB (4,194,304) checked below.
    const noise = Buffer.alloc(1400 * 1100 * 3).map(() => next() & 0xff);
    const big = new Uint8Array(
      await sharp(noise, { raw: { width: 1400, height: 1100, channels: 3 } })
        .webp({ lossless: true, effort: 0 })
        .toBuffer(),
    );
    // Checks the fixture itself: a smaller file would pass the rest of the test without covering
    // the case it is for.
    expect(big.length).toBeGreaterThan(4 * 2 ** 20);
    const dir = mkdtempSync(join(tmpdir(), "picture-file-"));
    try {
      writeFileSync(join(dir, "turned.webp"), withWebpExif(big, 6));
      const picture = await decodePictureFileNode(join(dir, "turned.webp"));
      // The stored picture is 1400x1100, so exchanged sides show that orientation 6 was found in
      // the file.
      expect([picture.width, picture.height]).toEqual([1100, 1400]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("decodePictureNode reads BMP and AVIF", () => {
  const red = [255, 0, 0];
  const blue = [0, 0, 255];
  // Returns the `red` or `blue` array itself, not a copy, which the comparison by identity in the
  // BMP test relies on.
  const cornered = (x: number, y: number) => (x < 4 && y < 4 ? red : blue);
  it.each<[string, BmpOptions]>([
    ["1-bit", { bits: 1, palette: [blue, red] }],
    ["4-bit", { bits: 4, palette: [blue, red] }],
    ["8-bit, top-down", { bits: 8, palette: [blue, red], topDown: true }],
    ["16-bit", { bits: 16 }],
    ["24-bit", { bits: 24 }],
    ["32-bit with a V5 header", { bits: 32, headerBytes: 124, masks: [0xff0000, 0xff00, 0xff, 0xff000000] }],
  ])("a %s BMP", async (_, options) => {
    // With a palette, a pixel is an index and not a colour. The palettes list blue first, so red
    // pixels become 1 and blue ones 0.
    const pixel = options.palette ? (x: number, y: number) => Number(cornered(x, y) === red) : cornered;
    const picture = pixelsOf(await decodePictureNode(bmpOf(12, 8, options, pixel)));
    expect([picture.width, picture.height]).toEqual([12, 8]);
    // BMP stores blue before red, so a decoder that kept the stored order would give blue here.
    expect([...picture.data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    expect(markedCornerOfRgba(picture)).toBe("top left");
  });

  it("a large BMP, scaled so its longest side is 2048", async () => {
    const picture = await decodePictureNode(bmpOf(3000, 20, { bits: 8, palette: [blue] }, () => 0));
    // 20 × 2048 / 3000 is 13.65, rounded up to 14.
    expect([picture.width, picture.height]).toEqual([2048, 14]);
  });

  // 1 leaves the picture as stored, 6 is a quarter turn and 7 a quarter turn with mirroring, so a
  // mirroring that is lost or done twice shows in the corner.
  it.each<Orientation>([1, 6, 7])(
    "an AVIF turned by its own rotation and mirroring (%i)",
    async (orientation) => {
      const bytes = await sharpEncoded(cornerMarked(12, 8, 4), "avif", { orientation });
      const picture = pixelsOf(await decodePictureNode(bytes));
      const { corner, swapped } = UPRIGHT_CORNER[orientation];
      expect([picture.width, picture.height]).toEqual(swapped ? [8, 12] : [12, 8]);
      expect(markedCornerOfRgba(picture, 1)).toBe(corner);
    },
  );

  // Twelve 24-bit pixels take 36 bytes a row, 288 for eight rows, so the first 100 bytes cannot
  // hold them. The last case claims 400 megapixels.
  it.each([
    [
      "a BMP cut short",
      bmpOf(12, 8, { bits: 24 }, cornered).subarray(0, 100),
      /BMP picture is damaged: its pixels are cut short/,
    ],
    [
      "a run-length BMP",
      bmpOf(12, 8, { bits: 8, compression: 1 }, () => 0),
      /run-length compression is not supported/,
    ],
    [
      "a BMP claiming 20000x20000",
      withClaimedSize(
        bmpOf(4, 4, { bits: 1 }, () => 0),
        20000,
        20000,
      ),
      /over the limit of 100 megapixels/,
    ],
  ])("refuses %s with a clear error", async (_, bytes, message) => {
    await expect(decodePictureNode(bytes)).rejects.toThrow(message);
  });

  it("refuses an AVIF cut short, and one too costly to decode whole", async () => {
    const avif = await sharpEncoded(cornerMarked(12, 8, 4), "avif");
    await expect(decodePictureNode(avif.subarray(0, avif.length - 40))).rejects.toThrow(
      /AVIF picture cannot be decoded/,
    );
    // 48 megapixels is under the general limit of 100, so it is the cost of decoding an AVIF whole
    // that refuses this one.
    await expect(decodePictureNode(withClaimedSize(avif, 8000, 6000))).rejects.toThrow(
      /AVIF picture is too costly to decode: an AVIF is decoded whole/,
    );
  });
});

describe("decodePictureFileNode", () => {
  it("decodes a file, scaled as its bytes would be, and refuses it cut short", async () => {
    const dir = mkdtempSync(join(tmpdir(), "picture-file-"));
    try {
      const photo = photoFile(3000, 200, "image/jpeg");
      writeFileSync(join(dir, "whole.jpg"), photo);
      writeFileSync(join(dir, "cut.jpg"), photo.subarray(0, photo.length >> 1));
      const picture = await decodePictureFileNode(join(dir, "whole.jpg"));
      // 200 × 2048 / 3000 is 136.5, rounded to 137.
      expect([picture.width, picture.height]).toEqual([2048, 137]);
      await expect(decodePictureFileNode(join(dir, "cut.jpg"))).rejects.toThrow(
        /JPEG picture cannot be decoded/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Each frame of an animated WebP as sharp decodes the whole file, composed by libwebp's rules. */
async function sharpsFrames(bytes: Uint8Array): Promise<Uint8Array[]> {
  // `pages: -1` loads every frame, and sharp gives them stacked from top to bottom in one tall
  // image.
  const { data, info } = await sharp(bytes, { pages: -1 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // `pageHeight` is the height of one frame in the stack; without it the image counts as a single
  // frame.
  const frameBytes = info.width * (info.pageHeight ?? info.height) * 4;
  // The frames are views into the one decoded buffer, not copies.
  return Array.from({ length: data.length / frameBytes }, (_, i) =>
    data.subarray(i * frameBytes, (i + 1) * frameBytes),
  );
}

/** The largest difference of any channel between two RGBA buffers. */
function largestDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let most = 0;
  // If `b` is the shorter one, the missing values make the result NaN, which fails any upper
  // bound, so a size mismatch cannot pass as a small difference.
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

describe("decodePictureFramesNode", () => {
  const flat = (side: number, rgba: number[]) => flatWebpChunk(side, side, rgba);
  // Placed, blended through their alpha or not, cleared after or not: every rule of composing.
  const composed = () =>
    animatedWebpOf(8, 6, [
      { chunk: flatWebpChunk(8, 6, [200, 0, 0, 255]), delayMs: 70 },
      { chunk: flat(4, [0, 0, 255, 128]), delayMs: 80, left: 2, top: 2, clearsAfter: true },
      { chunk: flat(2, [0, 160, 0, 255]), delayMs: 90, replaces: true },
      { chunk: flat(2, [255, 255, 0, 64]), delayMs: 100, left: 4, top: 2 },
      { chunk: flat(2, [10, 20, 30, 40]), delayMs: 110, left: 6, top: 4, replaces: true },
    ]);

  // In the five-frame file the blue square covers x and y from 2 to 5 and is cleared after
  // showing, so the yellow one at 4,2 blends over transparent pixels and not over red. The last
  // square replaces what is under it, so its alpha of 40 must survive unblended.
  it.each([
    ["made frame by frame", composed],
    [
      "written by sharp's encoder, which codes a frame's changed part alone",
      async () => {
        // The square moves 6 pixels a frame and is 8 wide, so it covers x 0 to 7, then 6 to 13,
        // then 12 to 19. Each frame must both draw its new place and restore the background it
        // left, and the alpha rises from 160 to 240.
        const frames = [0, 1, 2].map((n) => {
          const rgba = new Uint8Array(24 * 16 * 4);
          for (let i = 0; i < 24 * 16; i++) {
            const [x, y] = [i % 24, Math.floor(i / 24)];
            const inSquare = x >= n * 6 && x < n * 6 + 8 && y >= 4 && y < 12;
            rgba.set(inSquare ? [250, 40 * n, 10, 160 + 40 * n] : [x * 10, y * 15, 90, 255], i * 4);
          }
          return rgba;
        });
        // The three frames are joined into one image 48 high, and `pageHeight` tells sharp to cut
        // it every 16 rows.
        const raw = { width: 24, height: 48, channels: 4 as const, pageHeight: 16 };
        return new Uint8Array(
          await sharp(Buffer.concat(frames), { raw })
            .webp({ lossless: true, delay: [70, 80, 90] })
            .toBuffer(),
        );
      },
    ],
  ])("composes an animated WebP %s as sharp's own decoding of the whole file does", async (_, make) => {
    const bytes = await make();
    const decoded = await decodePictureFramesNode(bytes);
    const expected = await sharpsFrames(bytes);
    // The loop below runs over the decoded frames alone, so a missing frame would go unnoticed
    // without this.
    expect(decoded.frames).toHaveLength(expected.length);
    decoded.frames.forEach((frame, i) => {
      // Takes the pixels the picture keeps: drawing them on a canvas and reading them back could
      // round translucent colours a second time.
      const pixels = picturePixelsOf(frame)?.data as Uint8ClampedArray;
      // Blending through alpha is rounded a little differently.
      expect(largestDifference(pixels, expected[i]), `frame ${i}`).toBeLessThanOrEqual(2);
    });
  });

  it("gives an animated WebP's delays in hundredths", async () => {
    // WebP counts in milliseconds and GIF in hundredths of a second, so 70 to 110 ms become 7 to
    // 11.
    expect((await decodePictureFramesNode(composed())).delaysCs).toEqual([7, 8, 9, 10, 11]);
  });

  it.each([
    ["GIF", () => hostileGif({ width: 2400, height: 800 }, Array(2).fill({ width: 2400, height: 800 }))],
    [
      "WebP",
      () =>
        animatedWebpOf(
          2400,
          800,
          Array(2).fill({ chunk: flatWebpChunk(2400, 800, [255, 0, 0, 255]), delayMs: 100 }),
        ),
    ],
  ])("caps every frame of an animated %s as its still picture is", async (_, make) => {
    // 800 × 2048 / 2400 is 682.7, hence 683. Both frames are checked, since a cap on the first
    // alone would leave the second at 2400.
    const decoded = await decodePictureFramesNode(make());
    expect(decoded.frames.map((frame) => [frame.width, frame.height])).toEqual([
      [2048, 683],
      [2048, 683],
    ]);
    // Read from the second frame, to show that it was decoded and scaled with its colours and is
    // not just an empty picture of the right size.
    expect([...pixelsOf(decoded.frames[1]).data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
  });

  // In the first case a frame 4 wide is placed at 2 on a canvas 4 wide, so it would reach 6.
  it.each([
    [
      "a frame reaching outside its canvas",
      animatedWebpOf(4, 4, Array(2).fill({ chunk: flat(4, [1, 2, 3, 255]), delayMs: 10, left: 2 })),
      /damaged: frame 1 \(4x4 at 2,0\) lies outside its canvas/,
    ],
    [
      "a frame whose image is not the size its frame claims",
      (() => {
        // The field holds the width less one, so 3 claims 4 pixels for an image 2 wide. A 4-wide
        // frame still fits the canvas, so the mismatch itself has to be caught, not the frame's
        // place.
        const bytes = animatedWebpOf(4, 4, Array(2).fill({ chunk: flat(2, [1, 2, 3, 255]), delayMs: 10 }));
        // The first frame chunk's width field, after RIFF, VP8X, ANIM and the frame chunk's own header.
        bytes[12 + 18 + 14 + 8 + 6] = 3;
        return bytes;
      })(),
      /WEBP picture cannot be decoded/,
    ],
  ])("refuses an animated WebP with %s", async (_, bytes, message) => {
    await expect(decodePictureFramesNode(bytes)).rejects.toThrow(message);
  });
});
