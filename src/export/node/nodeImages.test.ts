/*
 * Checks decoding from bytes in memory: ordinary pictures keep their size, a GIF gives its first
 * frame, a huge photo is scaled down and bad bytes reject with PictureDecodeError. The GIF is
 * built here with the project's own encoder, so that case also depends on the encoder working.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { GifEncoder } from "../../gif/gifEncoder.ts";
import { PictureDecodeError } from "../pictureSize.ts";
import { decodePictureNode } from "./nodeImages.ts";
import { encodedPicture } from "./testing/encodedPicture.ts";

/** A two-frame GIF whose first frame is red and second blue. */
function twoFrameGif(): Uint8Array {
  const encoder = new GifEncoder(6, 4);
  for (const colour of [
    [255, 0, 0],
    [0, 0, 255],
  ]) {
    // 6 × 4 pixels at four bytes each, 96 bytes, filled below with one opaque colour.
    const rgba = new Uint8ClampedArray(6 * 4 * 4);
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
    // The second frame is solid blue, so a red pixel shows that the first one was drawn.
    expect([...context.getImageData(3, 2, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  it("decodes a phone-sized photo scaled so its longest side is 2048", async () => {
    const picture = await decodePictureNode(encodedPicture(8000, 6000, "image/jpeg"));
    // 8000 shrinks to 2048, a factor of 0.256, and 6000 × 0.256 = 1536 keeps the proportions.
    expect([picture.width, picture.height]).toEqual([2048, 1536]);
  });

  // Sixty bytes still hold the PNG signature and its header chunk, 33 bytes together, so the
  // second case has a readable size but incomplete data.
  it.each([
    ["bytes that are not a picture", new TextEncoder().encode("not a picture at all")],
    ["a PNG cut short", encodedPicture(64, 64, "image/png").subarray(0, 60)],
  ])("refuses %s with a clear error", async (_, bytes) => {
    await expect(decodePictureNode(bytes)).rejects.toBeInstanceOf(PictureDecodeError);
  });
});
