import { describe, expect, it } from "vitest";
import { GifEncoder } from "../gif/gifEncoder.ts";
import { encodedPicture } from "../testing/encodedPicture.ts";
import { decodeSizeFor, PictureDecodeError, readPictureInfo } from "./pictureSize.ts";

function gif(width: number, height: number): Uint8Array {
  const encoder = new GifEncoder(width, height);
  encoder.addFrame(new Uint8ClampedArray(width * height * 4).fill(200), 10);
  return encoder.finish() as Uint8Array;
}

describe("readPictureInfo", () => {
  it.each([
    ["png", encodedPicture(301, 17, "image/png")],
    ["jpeg", encodedPicture(301, 17, "image/jpeg")],
    ["webp", encodedPicture(301, 17, "image/webp")],
    ["gif", gif(301, 17)],
  ])("reads the size of a %s from its header", (format, bytes) => {
    expect(readPictureInfo(bytes)).toEqual({ format, width: 301, height: 17 });
  });

  it("finds a JPEG's size behind other segments", () => {
    // SOI, an APP1 segment of 4 bytes, a DHT marker (0xC4, which is not a frame), then SOF2.
    const bytes = Uint8Array.of(
      ...[0xff, 0xd8],
      ...[0xff, 0xe1, 0x00, 0x06, 1, 2, 3, 4],
      ...[0xff, 0xc4, 0x00, 0x04, 0, 0],
      ...[0xff, 0xc2, 0x00, 0x11, 0x08, 0x17, 0x70, 0x1f, 0x40, 0x03],
    );
    expect(readPictureInfo(bytes)).toEqual({ format: "jpeg", width: 8000, height: 6000 });
  });

  it.each([
    ["text", new TextEncoder().encode("hello, world"), /Not a PNG, JPEG, WebP or GIF/],
    ["nothing", new Uint8Array(0), /Not a PNG/],
    [
      "a PNG cut after its signature",
      encodedPicture(4, 4, "image/png").subarray(0, 12),
      /PNG picture is damaged/,
    ],
    ["a JPEG without a frame header", Uint8Array.of(0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0), /JPEG/],
  ])("refuses %s", (_, bytes, message) => {
    expect(() => readPictureInfo(bytes)).toThrow(PictureDecodeError);
    expect(() => readPictureInfo(bytes)).toThrow(message);
  });
});

describe("decodeSizeFor", () => {
  it.each([
    [800, 600, 800, 600],
    [2048, 2048, 2048, 2048],
    [8000, 6000, 2048, 1536],
    [6000, 8000, 1536, 2048],
    [100000, 10, 2048, 1],
  ])("decodes %i×%i at %i×%i", (width, height, decodedWidth, decodedHeight) => {
    expect(decodeSizeFor(width, height)).toEqual({ width: decodedWidth, height: decodedHeight });
  });
});
