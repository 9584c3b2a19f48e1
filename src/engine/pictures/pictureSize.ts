import { GIF87A_SIGNATURE, GIF89A_SIGNATURE } from "../gif/gifBlocks.ts";
import { isAvif, readAvifHeader } from "./avifHeader.ts";
import { BMP_SIGNATURE_BYTES, bmpSize, isBmp } from "./bmpHeader.ts";
import { exifOrientation } from "./exifOrientation.ts";
import type { Orientation } from "./orientation.ts";
import { ascii, u16be, u16le, u24le, u32be } from "./pictureBytes.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";
import { NOT_A_PICTURE_MESSAGE, type PictureFormat } from "./pictureFormats.ts";

export interface PictureInfo {
  format: PictureFormat;
  /** The size the format's decoder gives, before `orientation` turns it. */
  width: number;
  height: number;
  /** How the decoded pixels are turned to show upright (from the picture's EXIF, see `exifOrientation`). */
  orientation: Orientation;
}

/** Phone photos reach 8000×6000; decoding them whole can exhaust a phone's memory. */
export const MAX_DECODED_PICTURE_SIDE = 2048;

/**
 * The largest picture accepted, by the size its header claims: 100 megapixels, twice a 50 MP
 * phone photo. A few kilobytes of file can claim billions of pixels, so the claim is checked
 * before any decoding starts.
 */
export const MAX_PICTURE_PIXELS = 100_000_000;

/**
 * The longest side accepted, as JPEG and GIF allow at most: scaling a picture far wider than it is
 * high to 2048 holds whole rows at a time, and a PNG may claim two million pixels across.
 */
export const MAX_PICTURE_SIDE_PIXELS = 65_535;

function jpegSize(b: Uint8Array): { width: number; height: number } | undefined {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    // Start-of-frame markers carry the size; 0xC4 (DHT), 0xC8 (JPG) and 0xCC (DAC) share the range but do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    i += 2 + u16be(b, i + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array): { width: number; height: number } | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === "VP8X" && b.length >= 30) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === "VP8L" && b.length >= 25) {
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 " && b.length >= 30)
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  return undefined;
}

function sizeOf(bytes: Uint8Array, format: PictureFormat): { width: number; height: number } | undefined {
  switch (format) {
    case "bmp":
      return bmpSize(bytes);
    case "avif": {
      const header = readAvifHeader(bytes);
      return header && { width: header.width, height: header.height };
    }
    case "png":
      return bytes.length >= 24 ? { width: u32be(bytes, 16), height: u32be(bytes, 20) } : undefined;
    case "gif":
      return bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : undefined;
    case "jpeg":
      return jpegSize(bytes);
    case "webp":
      return webpSize(bytes);
  }
}

/**
 * How many of a file's first bytes `formatOf` needs to tell every format apart: an AVIF's brand may
 * come late in its file-type box.
 */
export const FORMAT_HEAD_BYTES = 64;

/** The format of a picture from its first bytes (`FORMAT_HEAD_BYTES` of them tell every format). */
export function formatOf(b: Uint8Array): PictureFormat | undefined {
  if (b.length >= 8 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a) return "png";
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (b.length >= 16 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") return "webp";
  if (b.length >= 6 && (ascii(b, 0, 6) === GIF87A_SIGNATURE || ascii(b, 0, 6) === GIF89A_SIGNATURE))
    return "gif";
  if (b.length >= BMP_SIGNATURE_BYTES && isBmp(b)) return "bmp";
  if (isAvif(b)) return "avif";
  return undefined;
}

/**
 * Reads a picture's format, the size its decoder gives and how to turn it upright from its header,
 * without decoding it, so a huge photo can be decoded straight to a smaller size. Bytes in no
 * format of the list are refused with `NOT_A_PICTURE_MESSAGE`, the same text on every surface.
 */
export function readPictureInfo(bytes: Uint8Array): PictureInfo {
  const format = formatOf(bytes);
  if (!format) throw new PictureDecodeError(NOT_A_PICTURE_MESSAGE);
  const size = sizeOf(bytes, format);
  if (!size || size.width < 1 || size.height < 1) {
    throw new PictureDecodeError(`The ${format.toUpperCase()} picture is damaged: its size cannot be read`);
  }
  return { format, ...size, orientation: exifOrientation(bytes, format) };
}

/** Refuses a picture whose header claims more than `MAX_PICTURE_PIXELS` or `MAX_PICTURE_SIDE_PIXELS`. */
export function checkPictureArea(info: PictureInfo): void {
  if (Math.max(info.width, info.height) > MAX_PICTURE_SIDE_PIXELS) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture is too large: ${info.width}x${info.height} is over ${MAX_PICTURE_SIDE_PIXELS} pixels on a side`,
      "tooLarge",
    );
  }
  if (info.width * info.height > MAX_PICTURE_PIXELS) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture is too large: ${info.width}x${info.height} is over the limit of ${MAX_PICTURE_PIXELS / 1e6} megapixels`,
      "tooLarge",
    );
  }
}

/** The size to decode a picture at: its own, or scaled down so its longest side is at most `maxSide`. */
export function decodeSizeFor(
  width: number,
  height: number,
  maxSide = MAX_DECODED_PICTURE_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
