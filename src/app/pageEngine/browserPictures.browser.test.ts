/*
 * Runs the picture decoders inside a browser, where each decode that starts gets a module worker
 * of its own, and judges them by size, by pixels read back from a canvas or by the error that
 * returns. Samples are made on the spot: by the browser's encoder, by the engine's GIF encoder, by
 * builders of odd or damaged files, and for AVIF by the runner's Node process. Where the browser's
 * own decoding is the yardstick, the same bytes also go to createImageBitmap and both results are
 * compared. The second suite covers animations: frames, delays, refusals and aborts.
 */
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import {
  GifEncoder,
  NOT_A_PICTURE_MESSAGE,
  type Orientation,
  PICTURE_FORMATS,
  PictureDecodeError,
  type PictureRefusal,
  type RgbaImage,
} from "../../engine/index.ts";
import {
  bmpFile,
  bmpOf,
  cornerMarked,
  exifSegment,
  gifWithHugeFrame,
  hostileGif,
  icoFile,
  markedCornerOf,
  overlongGif,
  pngHeaderClaiming,
  subBlockChainGif,
  THREE_COLOURS,
  threeColourGif,
  threeColourWebp,
  UPRIGHT_CORNER,
  withPngExif,
  withSegment,
  withWebpExif,
} from "../../engine/testing/index.ts";
import { decodeAnimatedPictureBrowser, decodePictureBrowser } from "./browserPictures.ts";
import { encodedPicture, filledWith, type Paint } from "./testing/encodedPicture.ts";

const fill = filledWith("#40a060");

/** Left half red, right half blue. */
const halves: Paint = (context, width, height) => {
  // The seam lies at half the width, so a sample well to either side tells which way the picture
  // was turned.
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = "#0000ff";
  context.fillRect(width / 2, 0, width / 2, height);
};

const encoded = (width: number, height: number, type: string, paint = fill) =>
  encodedPicture(width, height, type, paint);

/** The pixels of a picture, drawn. */
function pixelsOf(image: ImageBitmap): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height).data;
}

/** An RGBA picture as the browser encodes `type`. */
async function encodedRgba(image: RgbaImage, type: string): Promise<Uint8Array> {
  // Pixels are put, not drawn, so they reach the encoder without blending; the paint ignores the
  // size it is handed because the canvas already has the image's own.
  return encoded(image.width, image.height, type, (context) =>
    context.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width), 0, 0),
  );
}

/** An RGBA picture as sharp encodes an AVIF, in the test runner's Node process. */
async function avifOf(image: RgbaImage, orientation?: number): Promise<Uint8Array> {
  // The spread passes every byte as a separate argument, so this suits tiny pictures only: 12x8
  // makes 384 arguments. Base64 carries the bytes to the Node process and back as text.
  const rgba = btoa(String.fromCharCode(...image.data));
  const base64 = await commands.encodeWithSharp({ ...image, rgba }, "avif", { orientation });
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Each probe redraws the whole picture through pixelAt, so keep the pictures small. The inset is
 * there for lossy formats, whose colours blur near an edge.
 */
const cornerOf = (image: ImageBitmap, inset = 0) =>
  markedCornerOf(image.width, image.height, (x, y) => pixelAt(image, x, y), inset);

/**
 * Gives one pixel as a plain array of red, green, blue and alpha, so it can be compared with a
 * literal. A point outside the picture reads as four zeros instead of failing.
 */
function pixelAt(image: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

/** Whether a colour is near `[r, g, b]`; JPEG moves colours a little. */
function near(actual: number[], [r, g, b]: number[]): boolean {
  // Each channel must differ by less than 40, so 215 does not pass for 255 but 216 does. Alpha is
  // not looked at.
  return Math.abs(actual[0] - r) < 40 && Math.abs(actual[1] - g) < 40 && Math.abs(actual[2] - b) < 40;
}

describe("decodePictureBrowser", () => {
  it.each(["image/png", "image/jpeg", "image/webp"])("decodes %s at its own size", async (type) => {
    const image = await decodePictureBrowser(await encoded(30, 20, type));
    expect([image.width, image.height]).toEqual([30, 20]);
  });

  it("decodes a file handed over as a Blob, read first in the worker", async () => {
    // The Blob carries no MIME type, so the format has to be found from the bytes themselves.
    const file = new Blob([(await encoded(30, 20, "image/png")) as Uint8Array<ArrayBuffer>]);
    const image = await decodePictureBrowser(file);
    expect([image.width, image.height]).toEqual([30, 20]);
  });

  it("decodes the first frame of a GIF", async () => {
    const encoder = new GifEncoder(6, 4);
    // The fill sets all four channels alike: the first frame is opaque white, the second all
    // zeros. Reading white at the end therefore shows that the first frame was taken.
    for (const red of [255, 0]) encoder.addFrame(new Uint8ClampedArray(6 * 4 * 4).fill(red), 10);
    const image = await decodePictureBrowser(encoder.finish() as Uint8Array);
    expect(pixelAt(image, 3, 2)).toEqual([255, 255, 255, 255]);
  });

  it("decodes a GIF whose first frame outgrows its screen as the browser itself shows it", async () => {
    // A 3x2 frame placed at (1, 1) reaches to x = 4 and y = 3, past the 2x2 screen. The points
    // sampled below are one outside the frame, its first pixel and its last.
    const bytes = hostileGif({ width: 2, height: 2 }, [{ left: 1, top: 1, width: 3, height: 2 }]);
    const ours = await decodePictureBrowser(bytes);
    const browsers = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/gif" }),
    );
    // The expected size is whatever the browser reports, not a fixed number, since matching the
    // browser is the rule under test.
    expect([ours.width, ours.height]).toEqual([browsers.width, browsers.height]);
    for (const [x, y] of [
      [0, 0],
      [1, 1],
      [3, 2],
    ]) {
      expect(pixelAt(ours, x, y)).toEqual(pixelAt(browsers, x, y));
    }
  });

  it("decodes a phone-sized photo scaled so its longest side is 2048", async () => {
    // 8000x6000 is 48 million pixels, under the 64 million limit, so it is scaled and not refused:
    // 2048 / 8000 = 0.256, and 6000 x 0.256 = 1536.
    const image = await decodePictureBrowser(await encoded(8000, 6000, "image/jpeg"));
    expect([image.width, image.height]).toEqual([2048, 1536]);
  });

  it("caps a portrait phone photo (stored landscape, EXIF orientation 6) in the shape the user sees", async () => {
    // Stored 3000x1000 is scaled to 2048x683 (1000 x 2048 / 3000 = 682.67, rounded) and then
    // turned, which gives 683x2048. The samples use the middle column, far from the colour seam
    // near row 1024.
    const stored = await encoded(3000, 1000, "image/jpeg", halves);
    const image = await decodePictureBrowser(withSegment(stored, exifSegment(6)));
    expect([image.width, image.height]).toEqual([683, 2048]);
    // Turned a quarter clockwise: the stored left (red) is now on top.
    expect(near(pixelAt(image, 341, 200), [255, 0, 0])).toBe(true);
    expect(near(pixelAt(image, 341, 1850), [0, 0, 255])).toBe(true);
  });

  const orientations: Orientation[] = [1, 2, 3, 4, 5, 6, 7, 8];
  // Chromium turns JPEGs and PNGs by their EXIF on its own: the engine's turn must be the one it
  // makes, made once. It does not turn WebPs, which the engine turns as the command line does.
  it.each([
    ["JPEG", "image/jpeg", (bytes: Uint8Array, o: number) => withSegment(bytes, exifSegment(o)), true],
    ["PNG", "image/png", withPngExif, true],
    ["WebP", "image/webp", withWebpExif, false],
  ] as const)(
    "turns each EXIF orientation of a %s upright",
    async (_, type, withOrientation, browserTurns) => {
      // Encoded once per format, so between rounds only the orientation changes and any difference
      // in the result comes from the turn.
      const stored = await encodedRgba(cornerMarked(48, 32, 16), type);
      for (const orientation of orientations) {
        const bytes = withOrientation(stored, orientation);
        const image = await decodePictureBrowser(bytes);
        // Orientations 5 to 8 include a quarter turn, so width and height trade places: 48x32
        // comes out as 32x48.
        const { corner, swapped } = UPRIGHT_CORNER[orientation];
        expect([image.width, image.height], `orientation ${orientation}`).toEqual(
          swapped ? [32, 48] : [48, 32],
        );
        expect(cornerOf(image, 4), `orientation ${orientation}`).toBe(corner);
        // Exact equality is fair even for a JPEG, because both sides start from the same
        // compressed data. A picture turned twice, or not at all, would differ here.
        if (browserTurns) {
          const browsers = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
          expect(pixelsOf(image), `orientation ${orientation}`).toEqual(pixelsOf(browsers));
        }
      }
    },
  );

  it.each<Orientation>([1, 6, 7])(
    "decodes an AVIF turned by its own rotation and mirroring (%i)",
    async (orientation) => {
      // The orientation goes to the AVIF encoder instead of being written in as EXIF afterwards.
      // Values 6 and 7 turn 12x8 into 8x12, while 1 is the unturned control.
      const image = await decodePictureBrowser(await avifOf(cornerMarked(12, 8, 4), orientation));
      const { corner, swapped } = UPRIGHT_CORNER[orientation];
      expect([image.width, image.height]).toEqual(swapped ? [8, 12] : [12, 8]);
      expect(cornerOf(image, 1)).toBe(corner);
    },
  );

  // Every variant draws the same picture, columns 0 and 1 red and columns 2 to 4 blue, so one set
  // of checks serves them all. In the palette variants the comparison becomes index 0 or 1. A
  // width of 5 also exercises row padding: a 24-bit row has 15 bytes of pixels and is stored in
  // 16.
  it.each([
    [
      "1-bit",
      () =>
        bmpOf(
          5,
          3,
          {
            bits: 1,
            palette: [
              [255, 0, 0],
              [0, 0, 255],
            ],
          },
          (x) => Number(x >= 2),
        ),
    ],
    [
      "8-bit, top-down",
      () =>
        bmpOf(
          5,
          3,
          {
            bits: 8,
            topDown: true,
            palette: [
              [255, 0, 0],
              [0, 0, 255],
            ],
          },
          (x) => Number(x >= 2),
        ),
    ],
    ["24-bit", () => bmpFile(5, 3, (x) => (x < 2 ? [255, 0, 0] : [0, 0, 255]))],
    [
      "32-bit with a V5 header",
      () =>
        bmpOf(5, 3, { bits: 32, headerBytes: 124, masks: [0xff0000, 0xff00, 0xff, 0xff000000] }, (x) =>
          x < 2 ? [255, 0, 0] : [0, 0, 255],
        ),
    ],
  ])("decodes a %s BMP", async (_, make) => {
    const bmp = await decodePictureBrowser(make());
    expect([bmp.width, bmp.height]).toEqual([5, 3]);
    // Opposite corners are read, one in each colour, and alpha must be 255 even for the depths
    // that store none.
    expect(pixelAt(bmp, 0, 2)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(bmp, 4, 0)).toEqual([0, 0, 255, 255]);
  });

  it("caps a large BMP too", async () => {
    // A BMP is decoded by the engine first and scaled from its raw pixels afterwards, so it needs
    // its own check of the cap: 20 x 2048 / 3000 = 13.65, rounded to 14.
    const image = await decodePictureBrowser(bmpFile(3000, 20, () => [10, 20, 30]));
    expect([image.width, image.height]).toEqual([2048, 14]);
  });

  // Each character below 128 becomes exactly one byte, so escapes such as \0 and \x18 can spell
  // out binary headers.
  const ascii = (text: string) => new TextEncoder().encode(text);
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, PictureRefusal]>([
    ["text named as a picture", () => ascii("hello, this is not a picture"), "unreadable"],
    ["an empty file", () => new Uint8Array(0), "unreadable"],
    ["a PNG cut short", async () => (await encoded(40, 40, "image/png")).subarray(0, 60), "unreadable"],
    ["a JPEG cut short", async () => (await encoded(40, 40, "image/jpeg")).subarray(0, 200), "unreadable"],
    [
      "a PNG whose data is garbage",
      async () => {
        // Overwriting starts at byte 40, after the PNG signature and IHDR chunk, which take 33
        // bytes. The size can still be read, and the damage lies in what follows.
        const bytes = await encoded(40, 40, "image/png");
        bytes.fill(7, 40);
        return bytes;
      },
      "unreadable",
    ],
    // The start of an iPhone photo: no browser or web view decodes HEIC.
    ["a HEIC", () => ascii("\0\0\0\x18ftypheic\0\0\0\0mif1heic\0\0\0\x08free"), "unreadable"],
    [
      "an SVG",
      () =>
        ascii(
          '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
        ),
      "unreadable",
    ],
    ["a GIF with a 1×1 screen and a 16384² frame", () => gifWithHugeFrame(16384), "tooLarge"],
    ["a PNG claiming 40000²", () => pngHeaderClaiming(40000, 40000), "tooLarge"],
    // The browser reads ICO too, but the command line and the service do not.
    ["an ICO", async () => icoFile(await encoded(32, 32, "image/png"), 32), "unreadable"],
    ["a run-length BMP", () => bmpOf(4, 4, { bits: 8, compression: 1 }, () => 0), "unreadable"],
  ])("refuses %s, as %s", async (_, bytes, refusal) => {
    // Both outcomes become a value: a picture that decodes after all gives undefined, which then
    // fails the instance check instead of passing unnoticed.
    const refused = await decodePictureBrowser(await bytes()).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(PictureDecodeError);
    // The page rebuilds the error from the worker's answer, so this also checks that the kind of
    // refusal survives the crossing.
    expect((refused as PictureDecodeError).refusal).toBe(refusal);
  });

  // A refused picture's message offers these formats instead: each must really decode here.
  const named: Record<(typeof PICTURE_FORMATS)[number]["format"], () => Promise<Uint8Array> | Uint8Array> = {
    // Every sample is 6x4, so a single size check fits all formats. They are functions so that a
    // test encodes only the format it needs.
    jpeg: () => encoded(6, 4, "image/jpeg"),
    png: () => encoded(6, 4, "image/png"),
    webp: () => encoded(6, 4, "image/webp"),
    gif: () => {
      const encoder = new GifEncoder(6, 4);
      encoder.addFrame(new Uint8ClampedArray(6 * 4 * 4).fill(200), 10);
      return encoder.finish() as Uint8Array;
    },
    bmp: () => bmpFile(6, 4, () => [10, 20, 30]),
    avif: () => avifOf(cornerMarked(6, 4)),
  };
  // The cases come from the engine's own list, and the record above is keyed by the same formats,
  // so adding a format without a sample fails type checking.
  it.each(PICTURE_FORMATS.map((entry) => entry.format))(
    "decodes %s, a format a refusal names",
    async (format) => {
      const image = await decodePictureBrowser(await named[format]());
      expect([image.width, image.height]).toEqual([6, 4]);
    },
  );

  it("refuses bytes in no format of the list in the engine's words, the command line's and the service's", async () => {
    // The expected text is the engine's constant, so rewording it there needs no change here.
    await expect(decodePictureBrowser(ascii("hello, this is not a picture"))).rejects.toThrow(
      NOT_A_PICTURE_MESSAGE,
    );
  });

  // The browser walked a 226 MB chain for 2.5 s and 800 MB before refusing it; our GIF decoder
  // refuses it as soon as the chain outgrows what the frame's pixels can need.
  it.each<[string, Uint8Array, RegExp]>([
    [
      "a GIF whose first frame's data is a long chain of one-byte sub-blocks",
      subBlockChainGif(5000),
      /GIF picture cannot be decoded: GIF frame 1 holds more image data than its 2x2 pixels can need/,
    ],
    // The browser decodes a PNG whole whatever size is asked for: 100 MP of blank PNG took 660 MB.
    [
      "a PNG claiming 8001x8000",
      pngHeaderClaiming(8001, 8000),
      /8001x8000 is over the limit of 64 megapixels/,
    ],
  ])("refuses %s, saying why", async (_, bytes, message) => {
    // The message is matched because it tells which check refused the picture. 8001x8000 is
    // 64,008,000 pixels, barely over the limit of 64,000,000, and is turned away on its header
    // before the browser decodes anything.
    await expect(decodePictureBrowser(bytes)).rejects.toThrow(message);
  });

  it("refuses a picture that takes longer than its time limit", async () => {
    // At 12 million pixels the photo is within every size limit, so only the clock can refuse it.
    // One millisecond has to cover starting the worker as well as decoding.
    const photo = await encoded(4000, 3000, "image/jpeg");
    await expect(decodePictureBrowser(photo, 1)).rejects.toThrow(/too long/);
  });
});

describe("decodeAnimatedPictureBrowser", () => {
  it.each([
    ["GIF", threeColourGif],
    ["WebP", threeColourWebp],
  ])("decodes an animated %s's frames and delays in a worker", async (_, picture) => {
    const animation = await decodeAnimatedPictureBrowser(new Blob([picture() as Uint8Array<ArrayBuffer>]));
    // Delays are in hundredths of a second. For the WebP they are converted from microseconds:
    // 400,000 / 10,000 = 40.
    expect(animation?.delaysCs).toEqual([40, 80, 40]);
    // One point per frame is enough to check both the colours and their order; alpha is cut off
    // before comparing.
    expect(animation?.frames.map((frame) => pixelAt(frame, 20, 15).slice(0, 3))).toEqual(
      THREE_COLOURS.map((colour) => [...colour]),
    );
    // The frames now belong to the caller, and closing them frees their memory without waiting for
    // garbage collection.
    for (const frame of animation?.frames ?? []) frame.close();
  });

  it("gives nothing for a still picture, and refuses frames over the budget as too large", async () => {
    expect(await decodeAnimatedPictureBrowser(await encoded(8, 8, "image/png"))).toBeUndefined();
    // Catching into a value lets the class, the refusal and the message be checked on one error;
    // had it resolved, the instance check would fail.
    const refusal = await decodeAnimatedPictureBrowser(overlongGif()).catch((error) => error);
    expect(refusal).toBeInstanceOf(PictureDecodeError);
    expect(refusal).toMatchObject({
      refusal: "tooLarge",
      message: expect.stringMatching(/more than 300 frames/),
    });
  });

  it("rejects with the reason once aborted, before or while the worker decodes", async () => {
    // Compared by identity below, so the caller must get back this very object and not a wrapped
    // copy.
    const reason = new Error("screen closed");
    const aborted = AbortSignal.abort(reason);
    // An already aborted signal is noticed before a worker is created.
    await expect(decodeAnimatedPictureBrowser(threeColourGif(), aborted)).rejects.toBe(reason);
    const controller = new AbortController();
    // The call runs synchronously up to its first wait, so the abort listener is attached and the
    // request posted before the next line aborts. The worker's answer cannot arrive in between,
    // which keeps the outcome the same on every run.
    const decoding = decodeAnimatedPictureBrowser(threeColourGif(), controller.signal);
    controller.abort(reason);
    await expect(decoding).rejects.toBe(reason);
  });
});
