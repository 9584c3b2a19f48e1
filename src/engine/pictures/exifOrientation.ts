import { isOrientation, type Orientation } from "./orientation.ts";
import { ascii, crc32, u16be, u16le, u32be } from "./pictureBytes.ts";
import type { PictureFormat } from "./pictureFormats.ts";

/** Where an EXIF orientation tag's value is, and what it says. */
interface OrientationTag {
  /** Offset of the tag's 16-bit value in the file. */
  readonly at: number;
  readonly little: boolean;
  readonly value: number;
}

/** The orientation tag (0x0112) of IFD0 in the TIFF block from `start` to `end`. */
function tiffOrientationTag(b: Uint8Array, start: number, end: number): OrientationTag | undefined {
  if (start + 8 > end) return undefined;
  const little = b[start] === 0x49 && b[start + 1] === 0x49;
  if (!little && !(b[start] === 0x4d && b[start + 1] === 0x4d)) return undefined;
  const u16 = (i: number) => (little ? u16le(b, i) : u16be(b, i));
  const u32 = (i: number) => (little ? u16(i) + u16(i + 2) * 0x10000 : u16(i) * 0x10000 + u16(i + 2));
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return undefined;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return undefined;
    if (u16(entry) === 0x0112) return { at: entry + 8, little, value: u16(entry + 8) };
  }
  return undefined;
}

/** The TIFF blocks of a JPEG's EXIF segments, up to its first scan. */
function* jpegExifBlocks(b: Uint8Array): Generator<[number, number]> {
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    // Start of scan or end of image: the headers are over.
    if (marker === 0xda || marker === 0xd9) return;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const end = Math.min(b.length, i + 2 + u16be(b, i + 2));
    if (marker === 0xe1 && end - i >= 18 && ascii(b, i + 4, 6) === "Exif\0\0") yield [i + 10, end];
    i = end;
  }
}

/** A PNG's chunks in order: type, data start and data end. */
function* pngChunks(b: Uint8Array): Generator<{ type: string; start: number; end: number }> {
  let i = 8;
  while (i + 12 <= b.length) {
    const length = u32be(b, i);
    const start = i + 8;
    const end = start + length;
    if (end + 4 > b.length) return;
    yield { type: ascii(b, i + 4, 4), start, end };
    i = end + 4;
  }
}

/**
 * A PNG's eXIf blocks: read up to its first image data, as its header is, so the same answer comes
 * from a file's first megabytes and from the whole file; with `all`, every one in the file.
 */
function* pngExifBlocks(b: Uint8Array, all: boolean): Generator<[number, number]> {
  for (const chunk of pngChunks(b)) {
    if (chunk.type === "IDAT" && !all) return;
    if (chunk.type === "eXIf") yield [chunk.start, chunk.end];
  }
}

/** A WebP's EXIF chunk, whose data is a TIFF block (some writers put "Exif\0\0" before it). */
function* webpExifBlocks(b: Uint8Array): Generator<[number, number]> {
  let i = 12;
  while (i + 8 <= b.length) {
    const size = u16le(b, i + 4) + u16le(b, i + 6) * 0x10000;
    const start = i + 8;
    const end = Math.min(b.length, start + size);
    if (ascii(b, i, 4) === "EXIF") yield ascii(b, start, 6) === "Exif\0\0" ? [start + 6, end] : [start, end];
    i = start + size + (size & 1);
  }
}

function* orientationTags(b: Uint8Array, format: PictureFormat, all: boolean): Generator<OrientationTag> {
  const blocks =
    format === "jpeg"
      ? jpegExifBlocks(b)
      : format === "png"
        ? pngExifBlocks(b, all)
        : format === "webp"
          ? webpExifBlocks(b)
          : [];
  for (const [start, end] of blocks) {
    const tag = tiffOrientationTag(b, start, end);
    if (tag) yield tag;
  }
}

/**
 * How a JPEG, PNG or WebP asks to be turned upright by its EXIF block: the first orientation tag
 * with a value of 1 to 8, else 1. A GIF and a BMP carry none; an AVIF's own rotation and mirroring
 * are part of its picture, which every decoder applies, and its EXIF orientation is not read.
 */
export function exifOrientation(bytes: Uint8Array, format: PictureFormat): Orientation {
  for (const tag of orientationTags(bytes, format, false)) {
    if (isOrientation(tag.value)) return tag.value;
  }
  return 1;
}

/** The EXIF orientation of a JPEG (see `exifOrientation`). */
export function jpegOrientation(bytes: Uint8Array): Orientation {
  return exifOrientation(bytes, "jpeg");
}

/**
 * `bytes` with every EXIF orientation tag set to 1, in a copy (the bytes themselves when none says
 * otherwise): what a decoder that turns pictures by their EXIF on its own is given, so that the
 * turn `exifOrientation` decides is made once, by its caller. A PNG chunk keeps a true checksum.
 */
export function withoutExifOrientation(bytes: Uint8Array, format: PictureFormat): Uint8Array {
  const tags = [...orientationTags(bytes, format, true)].filter((tag) => tag.value !== 1);
  if (tags.length === 0) return bytes;
  const out = bytes.slice();
  for (const tag of tags) out.set(tag.little ? [1, 0] : [0, 1], tag.at);
  if (format === "png") {
    for (const chunk of pngChunks(out)) {
      if (chunk.type !== "eXIf") continue;
      const crc = crc32(out.subarray(chunk.start - 4, chunk.end));
      out.set([crc >>> 24, (crc >> 16) & 0xff, (crc >> 8) & 0xff, crc & 0xff], chunk.end);
    }
  }
  return out;
}
