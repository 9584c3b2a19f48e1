import { describe, expect, it } from "vitest";
import { GifEncoder, PictureDecodeError, type PictureRefusal } from "../../engine/index.ts";
import {
  bmpFile,
  exifSegment,
  gifWithHugeFrame,
  hostileGif,
  icoFile,
  overlongGif,
  pngHeaderClaiming,
  subBlockChainGif,
  THREE_COLOURS,
  threeColourGif,
  threeColourWebp,
  withSegment,
} from "../../engine/testing/index.ts";
import { decodeAnimatedPictureBrowser, decodePictureBrowser } from "./browserPictures.ts";
import { BROWSER_PICTURE_FORMATS } from "./cappedPicture.ts";
import { encodedPicture, filledWith, type Paint } from "./testing/encodedPicture.ts";

const fill = filledWith("#40a060");

/** Left half red, right half blue. */
const halves: Paint = (context, width, height) => {
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = "#0000ff";
  context.fillRect(width / 2, 0, width / 2, height);
};

const encoded = (width: number, height: number, type: string, paint = fill) =>
  encodedPicture(width, height, type, paint);

function pixelAt(image: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

/** Whether a colour is near `[r, g, b]`; JPEG moves colours a little. */
function near(actual: number[], [r, g, b]: number[]): boolean {
  return Math.abs(actual[0] - r) < 40 && Math.abs(actual[1] - g) < 40 && Math.abs(actual[2] - b) < 40;
}

describe("decodePictureBrowser", () => {
  it.each(["image/png", "image/jpeg", "image/webp"])("decodes %s at its own size", async (type) => {
    const image = await decodePictureBrowser(await encoded(30, 20, type));
    expect([image.width, image.height]).toEqual([30, 20]);
  });

  it("decodes a file handed over as a Blob, read first in the worker", async () => {
    const file = new Blob([(await encoded(30, 20, "image/png")) as Uint8Array<ArrayBuffer>]);
    const image = await decodePictureBrowser(file);
    expect([image.width, image.height]).toEqual([30, 20]);
  });

  it("decodes the first frame of a GIF", async () => {
    const encoder = new GifEncoder(6, 4);
    for (const red of [255, 0]) encoder.addFrame(new Uint8ClampedArray(6 * 4 * 4).fill(red), 10);
    const image = await decodePictureBrowser(encoder.finish() as Uint8Array);
    expect(pixelAt(image, 3, 2)).toEqual([255, 255, 255, 255]);
  });

  it("decodes a GIF whose first frame outgrows its screen as the browser itself shows it", async () => {
    const bytes = hostileGif({ width: 2, height: 2 }, [{ left: 1, top: 1, width: 3, height: 2 }]);
    const ours = await decodePictureBrowser(bytes);
    const browsers = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/gif" }),
    );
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
    const image = await decodePictureBrowser(await encoded(8000, 6000, "image/jpeg"));
    expect([image.width, image.height]).toEqual([2048, 1536]);
  });

  it("caps a portrait phone photo (stored landscape, EXIF orientation 6) in the shape the user sees", async () => {
    const stored = await encoded(3000, 1000, "image/jpeg", halves);
    const image = await decodePictureBrowser(withSegment(stored, exifSegment(6)));
    expect([image.width, image.height]).toEqual([683, 2048]);
    // Turned a quarter clockwise: the stored left (red) is now on top.
    expect(near(pixelAt(image, 341, 200), [255, 0, 0])).toBe(true);
    expect(near(pixelAt(image, 341, 1850), [0, 0, 255])).toBe(true);
  });

  it("decodes a BMP and an ICO, as the browser reads them", async () => {
    const bmp = await decodePictureBrowser(bmpFile(5, 3, (x) => (x < 2 ? [255, 0, 0] : [0, 0, 255])));
    expect([bmp.width, bmp.height]).toEqual([5, 3]);
    expect(pixelAt(bmp, 0, 2)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(bmp, 4, 0)).toEqual([0, 0, 255, 255]);
    const ico = await decodePictureBrowser(icoFile(await encoded(32, 32, "image/png"), 32));
    expect([ico.width, ico.height]).toEqual([32, 32]);
  });

  it("caps a large BMP too", async () => {
    const image = await decodePictureBrowser(bmpFile(3000, 20, () => [10, 20, 30]));
    expect([image.width, image.height]).toEqual([2048, 14]);
  });

  const ascii = (text: string) => new TextEncoder().encode(text);
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, PictureRefusal]>([
    ["text named as a picture", () => ascii("hello, this is not a picture"), "unreadable"],
    ["an empty file", () => new Uint8Array(0), "unreadable"],
    ["a PNG cut short", async () => (await encoded(40, 40, "image/png")).subarray(0, 60), "unreadable"],
    ["a JPEG cut short", async () => (await encoded(40, 40, "image/jpeg")).subarray(0, 200), "unreadable"],
    [
      "a PNG whose data is garbage",
      async () => {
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
  ])("refuses %s, as %s", async (_, bytes, refusal) => {
    const refused = await decodePictureBrowser(await bytes()).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(PictureDecodeError);
    expect((refused as PictureDecodeError).refusal).toBe(refusal);
  });

  // A refused picture's message offers these formats instead: each must really decode here.
  const named: Record<(typeof BROWSER_PICTURE_FORMATS)[number], () => Promise<Uint8Array> | Uint8Array> = {
    JPG: () => encoded(6, 4, "image/jpeg"),
    PNG: () => encoded(6, 4, "image/png"),
    WebP: () => encoded(6, 4, "image/webp"),
    GIF: () => {
      const encoder = new GifEncoder(6, 4);
      encoder.addFrame(new Uint8ClampedArray(6 * 4 * 4).fill(200), 10);
      return encoder.finish() as Uint8Array;
    },
    BMP: () => bmpFile(6, 4, () => [10, 20, 30]),
  };
  it.each(BROWSER_PICTURE_FORMATS)("decodes %s, a format a refusal names", async (format) => {
    const image = await decodePictureBrowser(await named[format]());
    expect([image.width, image.height]).toEqual([6, 4]);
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
    await expect(decodePictureBrowser(bytes)).rejects.toThrow(message);
  });

  it("refuses a picture that takes longer than its time limit", async () => {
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
    expect(animation?.delaysCs).toEqual([40, 80, 40]);
    expect(animation?.frames.map((frame) => pixelAt(frame, 20, 15).slice(0, 3))).toEqual(
      THREE_COLOURS.map((colour) => [...colour]),
    );
    for (const frame of animation?.frames ?? []) frame.close();
  });

  it("gives nothing for a still picture, and refuses frames over the budget as too large", async () => {
    expect(await decodeAnimatedPictureBrowser(await encoded(8, 8, "image/png"))).toBeUndefined();
    const refusal = await decodeAnimatedPictureBrowser(overlongGif()).catch((error) => error);
    expect(refusal).toBeInstanceOf(PictureDecodeError);
    expect(refusal).toMatchObject({
      refusal: "tooLarge",
      message: expect.stringMatching(/more than 300 frames/),
    });
  });

  it("rejects with the reason once aborted, before or while the worker decodes", async () => {
    const reason = new Error("screen closed");
    const aborted = AbortSignal.abort(reason);
    await expect(decodeAnimatedPictureBrowser(threeColourGif(), aborted)).rejects.toBe(reason);
    const controller = new AbortController();
    const decoding = decodeAnimatedPictureBrowser(threeColourGif(), controller.signal);
    controller.abort(reason);
    await expect(decoding).rejects.toBe(reason);
  });
});
