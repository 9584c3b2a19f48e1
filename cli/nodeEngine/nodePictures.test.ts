import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { GifEncoder, PictureDecodeError } from "../../src/engine/index.ts";
import { withClaimedSize } from "../../src/engine/testing/claimedSize.ts";
import { encodedPicture } from "../../src/engine/testing/encodedPicture.ts";
import { photoFixture, subBlockChainGif } from "../../src/engine/testing/index.ts";
import { decodePictureFileNode, decodePictureNode } from "./nodePictures.ts";

/** A photo-like picture of a few kilobytes, whose data a cut really loses. */
function photoFile(width: number, height: number, mime: "image/png" | "image/jpeg"): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const image = context.createImageData(width, height);
  image.data.set(photoFixture(width, height));
  context.putImageData(image, 0, 0);
  return canvas.toBuffer(mime as "image/png");
}

/** A two-frame GIF whose first frame is red and second blue. */
function twoFrameGif(): Uint8Array {
  const encoder = new GifEncoder(6, 4);
  for (const colour of [
    [255, 0, 0],
    [0, 0, 255],
  ]) {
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
    expect([...context.getImageData(3, 2, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  // Encoding the 48 MP fixture takes a second alone, several on a busy machine.
  it("decodes a phone-sized photo scaled so its longest side is 2048", { timeout: 30_000 }, async () => {
    const picture = await decodePictureNode(encodedPicture(8000, 6000, "image/jpeg"));
    expect([picture.width, picture.height]).toEqual([2048, 1536]);
  });

  it("decodes a large PNG scaled, with its colours", async () => {
    const picture = await decodePictureNode(encodedPicture(4100, 50, "image/png", "#30c080"));
    expect([picture.width, picture.height]).toEqual([2048, 25]);
    const context = createCanvas(2048, 25).getContext("2d");
    context.drawImage(picture, 0, 0);
    expect([...context.getImageData(1000, 12, 1, 1).data]).toEqual([0x30, 0xc0, 0x80, 255]);
  });

  const png = photoFile(40, 20, "image/png");
  const jpeg = photoFile(200, 100, "image/jpeg");
  it.each([
    ["bytes that are not a picture", new TextEncoder().encode("not a picture at all"), /Not a PNG/],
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
  ])("refuses %s with a clear error", async (_, bytes, message) => {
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
      await expect(decodePictureNode(withClaimedSize(bytes, width, height))).rejects.toThrow(
        `The ${format.toUpperCase()} picture is too large: ${width}x${height} is over the limit of 100 megapixels`,
      );
    },
  );

  // Found by the fuzzing round: 298 bytes of PNG that took 900 MB to scale.
  it("refuses a PNG whose header claims over 65535 pixels on a side, however few pixels in all", async () => {
    const wide = withClaimedSize(encodedPicture(16, 16, "image/png"), 2_031_640, 16);
    await expect(decodePictureNode(wide)).rejects.toThrow(
      "The PNG picture is too large: 2031640x16 is over 65535 pixels on a side",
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
      expect([picture.width, picture.height]).toEqual([2048, 137]);
      await expect(decodePictureFileNode(join(dir, "cut.jpg"))).rejects.toThrow(
        /JPEG picture cannot be decoded/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
