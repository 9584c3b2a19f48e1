/*
 * Checks that a picture's header alone yields the size a browser shows it at. One JPEG of unequal
 * sides is reused with different EXIF orientations, so a swapped width and height shows. GIFs test
 * both sides of the rule that a screen grows to hold its first frame.
 */
import { describe, expect, it } from "vitest";
import { GifEncoder } from "../gif/gifEncoder.ts";
import { encodedPicture } from "../testing/encodedPicture.ts";
import { bmpFile, exifSegment, gifWithHugeFrame, icoFile, withSegment } from "../testing/hostilePictures.ts";
import { readDisplayedSize } from "./displayedSize.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";

const jpeg = encodedPicture(300, 100, "image/jpeg");

describe("readDisplayedSize", () => {
  it.each([
    ["a plain JPEG", jpeg, { width: 300, height: 100, type: "image/jpeg" }],
    ["a JPEG turned a quarter (6)", withSegment(jpeg, exifSegment(6)), { width: 100, height: 300 }],
    ["a JPEG turned upside down (3)", withSegment(jpeg, exifSegment(3)), { width: 300, height: 100 }],
    ["a BMP", bmpFile(7, 5, () => [0, 0, 0]), { width: 7, height: 5, type: "image/bmp" }],
    ["a GIF whose frame outgrows its 1×1 screen", gifWithHugeFrame(16384), { width: 16384, height: 16384 }],
  ])("reads %s", (_, bytes, size) => {
    // Partial matching lets rows name a type only where it matters.
    expect(readDisplayedSize(bytes)).toMatchObject(size);
  });

  it("reads a GIF at its screen when its frame fits", () => {
    const encoder = new GifEncoder(9, 4);
    encoder.addFrame(new Uint8ClampedArray(9 * 4 * 4).fill(90), 10);
    expect(readDisplayedSize(encoder.finish() as Uint8Array)).toMatchObject({ width: 9, height: 4 });
  });

  it("leaves bytes in no format of the list alone, and refuses a damaged known header", () => {
    expect(readDisplayedSize(icoFile(encodedPicture(48, 48, "image/png"), 48))).toBeUndefined();
    expect(readDisplayedSize(new Uint8Array(0))).toBeUndefined();
    // Twelve bytes hold the PNG signature but no dimensions, so the format is recognised and
    // reading the size throws instead of giving undefined.
    expect(() => readDisplayedSize(encodedPicture(4, 4, "image/png").subarray(0, 12))).toThrow(
      PictureDecodeError,
    );
  });
});
