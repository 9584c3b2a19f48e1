import { afterEach, describe, expect, it, vi } from "vitest";
import { PictureDecodeError } from "../../engine/index.ts";
import {
  animatedWebp,
  filledGif,
  flatWebpChunk,
  THREE_COLOURS,
  threeColourGif,
  threeColourWebp,
  tinyFramesOnHugeScreen,
} from "../../engine/testing/index.ts";
import { decodeAnimatedGifBitmaps } from "./animatedGifBitmaps.ts";
import { decodeAnimatedPictureBitmaps } from "./animatedPictureBitmaps.ts";
import { decodeAnimatedWebpBitmaps } from "./animatedWebpBitmaps.ts";
import { encodedPicture, filledWith } from "./testing/encodedPicture.ts";

function centreColour(image: ImageBitmap): number[] {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return [...context.getImageData(image.width >> 1, image.height >> 1, 1, 1).data];
}

const grey = flatWebpChunk(1, 1, [128, 128, 128, 255]);

async function refusalOf(bytes: Uint8Array): Promise<PictureDecodeError | undefined> {
  const refused = await decodeAnimatedWebpBitmaps(bytes).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(refused).toBeInstanceOf(PictureDecodeError);
  return refused as PictureDecodeError;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("decodeAnimatedPictureBitmaps", () => {
  it.each([
    ["GIF", threeColourGif],
    ["WebP", threeColourWebp],
  ])("gives an animated %s's frames in their colours and the picture's timing", async (_, make) => {
    const animation = await decodeAnimatedPictureBitmaps(make());
    expect(animation?.delaysCs).toEqual([40, 80, 40]);
    expect(animation?.frames.map((frame) => [frame.width, frame.height])).toEqual([
      [40, 30],
      [40, 30],
      [40, 30],
    ]);
    expect(animation?.frames.map(centreColour)).toEqual(THREE_COLOURS.map((rgb) => [...rgb, 255]));
  });

  it.each([
    ["a still WebP", () => encodedPicture(8, 6, "image/webp", filledWith("#40a060"))],
    ["an animated WebP of one frame", () => animatedWebp(8, 6, grey, 1)],
    ["a PNG", () => encodedPicture(8, 6, "image/png", filledWith("#40a060"))],
  ])("gives nothing for %s", async (_, make) => {
    expect(await decodeAnimatedPictureBitmaps(await make())).toBeUndefined();
  });
});

describe("decodeAnimatedGifBitmaps", () => {
  it.each([
    // 116 bytes: the screen is composed on and shown whole, however small its frames.
    ["six one-pixel frames on a 2048² screen", tinyFramesOnHugeScreen(2048, 2048, 6), /its 6 frames/],
    ["seven frames filling a 2048² screen", filledGif(2048, 7), /its 7 frames/],
  ])("refuses %s from its header, before decoding, as too large", async (_, bytes, message) => {
    const made = vi.spyOn(globalThis, "createImageBitmap");
    const refused = await decodeAnimatedGifBitmaps(bytes).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(PictureDecodeError);
    expect(refused).toMatchObject({ refusal: "tooLarge" });
    expect((refused as Error).message).toMatch(/The GIF picture is too costly to decode/);
    expect((refused as Error).message).toMatch(message);
    expect(made).not.toHaveBeenCalled();
  });
});

describe("decodeAnimatedWebpBitmaps", () => {
  it("caps every frame as a still picture is, at 2048 on its longest side", async () => {
    const animation = await decodeAnimatedWebpBitmaps(animatedWebp(3000, 1000, grey));
    expect(animation?.frames.map((frame) => [frame.width, frame.height])).toEqual([
      [2048, 683],
      [2048, 683],
    ]);
  });

  it("gives nothing where the platform has no WebCodecs decoder, so the first frame is patted", async () => {
    vi.stubGlobal("ImageDecoder", undefined);
    expect(await decodeAnimatedWebpBitmaps(threeColourWebp())).toBeUndefined();
  });

  it.each<[string, Uint8Array, RegExp]>([
    // 81 MP: under the header check's 100, over what the browser takes.
    ["a 9000² canvas", animatedWebp(9000, 9000, grey), /over the limit of 64 megapixels/],
    // 36 MP, but the decoder holds two canvases of it, over its 256 MB.
    ["a 6000² canvas", animatedWebp(6000, 6000, grey), /over the limit of 256 MB/],
    ["301 frames", animatedWebp(4, 4, grey, 301), /301 frames of 4x4/],
    // 80 M pixels decoded over all frames, over the 64 Mi an animated GIF may decode.
    ["20 frames on a 2000² canvas", animatedWebp(2000, 2000, grey, 20), /20 frames of 2000x2000/],
  ])("refuses %s from its header, before decoding, as too large", async (_, bytes, message) => {
    const decode = vi.spyOn(ImageDecoder.prototype, "decode");
    const refused = await refusalOf(bytes);
    expect(refused?.refusal).toBe("tooLarge");
    expect(refused?.message).toMatch(message);
    expect(decode).not.toHaveBeenCalled();
  });

  it("refuses a WebP whose frames cannot be decoded as unreadable", async () => {
    const bytes = threeColourWebp();
    // Each frame's lossless signature byte, made wrong.
    bytes.forEach((byte, i) => {
      if (byte === 0x2f && String.fromCharCode(...bytes.subarray(i - 8, i - 4)) === "VP8L") bytes[i] = 0;
    });
    expect((await refusalOf(bytes))?.refusal).toBe("unreadable");
  });

  it("closes every frame and the decoder once aborted midway, and rejects with the reason", async () => {
    const controller = new AbortController();
    const made: ImageBitmap[] = [];
    const create = globalThis.createImageBitmap.bind(globalThis);
    vi.stubGlobal("createImageBitmap", async (...args: Parameters<typeof createImageBitmap>) => {
      const bitmap = await create(...args);
      made.push(bitmap);
      if (made.length === 2) controller.abort(new Error("left the screen"));
      return bitmap;
    });
    const decode = vi.spyOn(ImageDecoder.prototype, "decode");
    const frameClose = vi.spyOn(VideoFrame.prototype, "close");
    const decoderClose = vi.spyOn(ImageDecoder.prototype, "close");
    await expect(decodeAnimatedWebpBitmaps(threeColourWebp(), controller.signal)).rejects.toThrow(
      "left the screen",
    );
    expect(made).toHaveLength(2);
    // A closed bitmap has no size left.
    expect(made.map((bitmap) => bitmap.width)).toEqual([0, 0]);
    expect(frameClose).toHaveBeenCalledTimes(decode.mock.calls.length);
    expect(decoderClose).toHaveBeenCalledOnce();
  });
});
