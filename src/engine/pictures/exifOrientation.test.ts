/*
 * Tests reading an EXIF orientation and resetting it to 1 across JPEG, PNG and WebP. The carriers
 * table wraps shared upright pictures in each format's own EXIF container, so the same checks run
 * on all three. Reading stops at the first valid tag, while clearing must reach every tag and
 * leave the rest of the file, and its input, as it was.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodedPicture } from "../testing/encodedPicture.ts";
import { bmpFile, exifSegment, withPngExif, withSegment, withWebpExif } from "../testing/hostilePictures.ts";
import { exifOrientation, withoutExifOrientation } from "./exifOrientation.ts";
import type { PictureFormat } from "./pictureFormats.ts";

const jpeg = encodedPicture(30, 10, "image/jpeg");
const png = encodedPicture(30, 10, "image/png");
const webp = encodedPicture(30, 10, "image/webp");

/** Each format's way of carrying an EXIF orientation, as its writers place it. */
const carriers: [PictureFormat, (orientation: number, little?: boolean) => Uint8Array][] = [
  ["jpeg", (orientation, little) => withSegment(jpeg, exifSegment(orientation, little))],
  ["png", (orientation) => withPngExif(png, orientation)],
  ["webp", (orientation) => withWebpExif(webp, orientation)],
];

describe("exifOrientation", () => {
  it.each(carriers)("reads every orientation of a %s", (format, carrying) => {
    for (let orientation = 1; orientation <= 8; orientation++) {
      expect(exifOrientation(carrying(orientation), format)).toBe(orientation);
    }
  });

  it("reads a JPEG's EXIF in either byte order, and the first valid one of several", () => {
    expect(exifOrientation(withSegment(jpeg, exifSegment(6, false)), "jpeg")).toBe(6);
    // The value 9 fails the 1 to 8 check and is passed over, so 8 is the answer whichever segment
    // comes first in the file.
    const two = withSegment(withSegment(jpeg, exifSegment(8)), exifSegment(9));
    expect(exifOrientation(two, "jpeg")).toBe(8);
  });

  it.each<[string, Uint8Array, PictureFormat]>([
    ["a JPEG without EXIF", jpeg, "jpeg"],
    ["an orientation out of range", withSegment(jpeg, exifSegment(9)), "jpeg"],
    ["an EXIF block cut short", withSegment(jpeg, exifSegment(6)).subarray(0, 30), "jpeg"],
    // The header is read up to the image data: a whole file and its first megabytes agree.
    ["a PNG whose eXIf follows its image data", withPngExif(png, 6, true), "png"],
    ["a BMP", bmpFile(2, 2, () => [0, 0, 0]), "bmp"],
  ])("answers 1 for %s", (_, bytes, format) => {
    // The fallback is reached in different ways: a 9 is found but rejected, while a BMP yields no
    // EXIF blocks to search.
    expect(exifOrientation(bytes, format)).toBe(1);
  });
});

describe("withoutExifOrientation", () => {
  it.each(carriers)("sets a %s's orientation to 1 and changes nothing else", (format, carrying) => {
    const turned = carrying(6);
    const unturned = withoutExifOrientation(turned, format);
    expect(exifOrientation(unturned, format)).toBe(1);
    expect(unturned.length).toBe(turned.length);
    // Comparing by index is sound only because the lengths were just found equal. The count is an
    // upper bound, since a byte may already hold its new value: 6 becoming 1 leaves the high byte
    // at 0.
    const changed = [...unturned.keys()].filter((i) => unturned[i] !== turned[i]);
    // The tag's two bytes, and a PNG chunk's four of checksum.
    expect(changed.length).toBeLessThanOrEqual(format === "png" ? 6 : 2);
    // The reset must be made in a copy, so the caller's bytes still say 6.
    expect(turned).toEqual(carrying(6));
  });

  it("clears every orientation tag, also one a reader would not take, and keeps PNG checksums true", () => {
    const png2 = withPngExif(withPngExif(png, 6), 3, true);
    const unturned = withoutExifOrientation(png2, "png");
    const view = new DataView(unturned.buffer, unturned.byteOffset);
    // Chunks start after the 8-byte signature. Each takes 12 bytes besides its data: length, type
    // and checksum, 4 bytes each.
    for (let at = 8; at < unturned.length; ) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...unturned.subarray(at + 4, at + 8));
      // Node's own CRC-32 is the reference here, taken over type and data but not the length
      // field.
      expect(view.getUint32(at + 8 + length), `${type}'s checksum`).toBe(
        crc32(unturned.subarray(at + 4, at + 8 + length)),
      );
      at += 12 + length;
    }
    // With every tag now at 1 there is nothing to change, so the same array comes back and no copy
    // is made.
    expect(withoutExifOrientation(unturned, "png")).toBe(unturned);
    expect(exifOrientation(withoutExifOrientation(withPngExif(png, 6, true), "png"), "png")).toBe(1);
  });

  it("hands back the bytes themselves when nothing turns them", () => {
    expect(withoutExifOrientation(jpeg, "jpeg")).toBe(jpeg);
    const upright = withSegment(jpeg, exifSegment(1));
    expect(withoutExifOrientation(upright, "jpeg")).toBe(upright);
  });
});
