/*
 * Tests what is learnt from a picture's bytes before decoding: its format, stored size and
 * orientation, and from the size, the dimensions to decode at. Real encodings cover the ordinary
 * cases, while hand-built or altered bytes reach particular header branches and refusals. The
 * refusal texts are compared with literals, so a change to the format list shows up here.
 */
import { describe, expect, it } from "vitest";
import { GifEncoder } from "../gif/gifEncoder.ts";
import { cornerMarked } from "../testing/cornerPicture.ts";
import { encodedPicture } from "../testing/encodedPicture.ts";
import { bmpFile, bmpOf, exifSegment, withPngExif, withSegment } from "../testing/hostilePictures.ts";
import { flatAvif, sharpEncoded } from "../testing/sharpPictures.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";
import { NOT_A_PICTURE_MESSAGE, PICTURE_FORMATS, UNREADABLE_PICTURE_MESSAGE } from "./pictureFormats.ts";
import { decodeSizeFor, formatOf, readPictureInfo } from "./pictureSize.ts";

/** The file-type box of an AVIF and nothing after it. */
function flatAvifHead(): Uint8Array {
  // The first four bytes give the box length, 0x14 or 20: those four, "ftyp", the main brand, four
  // zero bytes and one compatible brand.
  return Uint8Array.of(0, 0, 0, 0x14, ...new TextEncoder().encode("ftypavif\0\0\0\0mif1"));
}

function gif(width: number, height: number): Uint8Array {
  const encoder = new GifEncoder(width, height);
  encoder.addFrame(new Uint8ClampedArray(width * height * 4).fill(200), 10);
  return encoder.finish() as Uint8Array;
}

describe("readPictureInfo", () => {
  it.each([
    ["png", () => encodedPicture(301, 17, "image/png")],
    ["jpeg", () => encodedPicture(301, 17, "image/jpeg")],
    ["webp", () => encodedPicture(301, 17, "image/webp")],
    ["gif", () => gif(301, 17)],
    ["bmp", () => bmpFile(301, 17, () => [0, 0, 0])],
    ["bmp", () => bmpOf(301, 17, { bits: 8, topDown: true }, () => 0)],
    ["avif", () => flatAvif(301, 17)],
  ])("reads the size of a %s from its header", async (format, make) => {
    // Some makers return a promise and others plain bytes; await takes both.
    expect(readPictureInfo(await make())).toEqual({ format, width: 301, height: 17, orientation: 1 });
  });

  it.each([
    ["JPEG", withSegment(encodedPicture(30, 10, "image/jpeg"), exifSegment(6))],
    ["PNG", withPngExif(encodedPicture(30, 10, "image/png"), 6)],
  ])("reads a %s's EXIF orientation, beside the size it is stored at", (_, bytes) => {
    // The size stays 30×10 although orientation 6 swaps the sides: turning it is left to the
    // caller, as readDisplayedSize does through uprightSize.
    expect(readPictureInfo(bytes)).toMatchObject({ width: 30, height: 10, orientation: 6 });
  });

  // An AVIF's own rotation is applied by every decoder: the size is the one they give.
  it("reads an AVIF turned a quarter by its rotation property at the size it decodes to", async () => {
    const bytes = await sharpEncoded(cornerMarked(30, 10), "avif", { orientation: 6 });
    // The sides are already swapped here, so orientation must be 1, or a caller would turn the
    // picture a second time.
    expect(readPictureInfo(bytes)).toEqual({ format: "avif", width: 10, height: 30, orientation: 1 });
  });

  it("tells AVIF from other pictures in the same box layout by the file-type brands", async () => {
    const avif = await flatAvif(8, 8);
    expect(formatOf(avif)).toBe("avif");
    const heic = avif.slice();
    // Offset 8 is the main brand. Both it and the compatible one must be replaced, because either
    // "avif" alone is enough for the format to be recognised.
    heic.set(new TextEncoder().encode("heic"), 8);
    heic.set(new TextEncoder().encode("heic"), 20); // the compatible brand "avif" after "mif1"
    expect(formatOf(heic)).toBeUndefined();
    const compatibleOnly = avif.slice();
    compatibleOnly.set(new TextEncoder().encode("mif1"), 8);
    expect(formatOf(compatibleOnly)).toBe("avif");
  });

  it("finds a JPEG's size behind other segments", () => {
    // SOI, an APP1 segment of 4 bytes, a DHT marker (0xC4, which is not a frame), then SOF2.
    const bytes = Uint8Array.of(
      ...[0xff, 0xd8],
      ...[0xff, 0xe1, 0x00, 0x06, 1, 2, 3, 4],
      ...[0xff, 0xc4, 0x00, 0x04, 0, 0],
      ...[0xff, 0xc2, 0x00, 0x11, 0x08, 0x17, 0x70, 0x1f, 0x40, 0x03],
    );
    // A segment's length counts its own two bytes, so 0x0006 covers four bytes of data. The frame
    // header gives height before width: 0x1770 is 6000 and 0x1f40 is 8000. Taking 0xC4 for a frame
    // would read the size from the wrong place.
    expect(readPictureInfo(bytes)).toEqual({ format: "jpeg", width: 8000, height: 6000, orientation: 1 });
  });

  it.each([
    ["text", new TextEncoder().encode("hello, world"), NOT_A_PICTURE_MESSAGE],
    ["nothing", new Uint8Array(0), NOT_A_PICTURE_MESSAGE],
    [
      "a BMP of an OS/2 header",
      bmpFile(2, 2, () => [0, 0, 0]).fill(12, 14, 15),
      /BMP picture cannot be decoded/,
    ],
    ["an AVIF without its metadata", flatAvifHead(), /AVIF picture is damaged: its size cannot be read/],
    [
      "a PNG cut after its signature",
      encodedPicture(4, 4, "image/png").subarray(0, 12),
      /PNG picture is damaged/,
    ],
    ["a JPEG without a frame header", Uint8Array.of(0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0), /JPEG/],
  ])("refuses %s", (_, bytes, message) => {
    // The class and the wording are checked separately, since toThrow takes one or the other. The
    // BMP row writes 12 over the low byte of the header size at offset 14, which marks the OS/2
    // header.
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
    // The longer side is capped at 2048 and the other scaled with it: 8000×6000 shrinks by 0.256,
    // giving 2048×1536. For 100000×10 the short side would be about 0.2, and it is held at 1 so
    // that no side becomes zero. Sizes within the cap are not enlarged.
    expect(decodeSizeFor(width, height)).toEqual({ width: decodedWidth, height: decodedHeight });
  });
});

describe("the refusal of bytes in no format of the list", () => {
  it("names every format of the list, in its order, in the service's words and in the app's", () => {
    // Only the English sentence sets its last name apart with "or"; the app's joins all the names
    // with one separator.
    expect(NOT_A_PICTURE_MESSAGE).toBe("Not a JPG, PNG, WebP, GIF, BMP or AVIF picture");
    expect(UNREADABLE_PICTURE_MESSAGE).toBe("无法读取这张图片，支持 JPG、PNG、WebP、GIF、BMP、AVIF 图片");
    expect(PICTURE_FORMATS.map((entry) => entry.name).join(",")).toBe("JPG,PNG,WebP,GIF,BMP,AVIF");
  });
});
