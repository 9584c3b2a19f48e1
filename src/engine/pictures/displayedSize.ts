import {
  COLOUR_TABLE_FLAG,
  COLOUR_TABLE_SIZE_MASK,
  EXTENSION_INTRODUCER,
  IMAGE_SEPARATOR,
  SCREEN_DESCRIPTOR_END,
} from "../gif/gifBlocks.ts";
import { ascii, formatOf, readPictureInfo, u16be, u16le } from "./pictureSize.ts";

/** A picture's size as a browser shows it, read from its header without decoding it. */
export interface DisplayedSize {
  readonly width: number;
  readonly height: number;
  /** MIME type to decode the bytes as; absent when the format was only sniffed by its bytes. */
  readonly type?: string;
}

function i32le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

/**
 * The EXIF orientation (1–8) of a JPEG, 1 when it has none. Orientations 5 to 8 turn the picture
 * a quarter, so it shows with its stored width and height swapped.
 */
export function jpegOrientation(b: Uint8Array): number {
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    // Start of scan or end of image: the headers are over.
    if (marker === 0xda || marker === 0xd9) break;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const end = Math.min(b.length, i + 2 + u16be(b, i + 2));
    if (marker === 0xe1 && end - i >= 18 && ascii(b, i + 4, 6) === "Exif\0\0") {
      const orientation = tiffOrientation(b, i + 10, end);
      if (orientation !== undefined) return orientation;
    }
    i = end;
  }
  return 1;
}

/** The orientation tag (0x0112) of IFD0 in the TIFF block at `start`, up to `end`. */
function tiffOrientation(b: Uint8Array, start: number, end: number): number | undefined {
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
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/**
 * The size a browser gives a GIF: its logical screen grown to hold the first frame, which may
 * lie partly or wholly outside it (a 1×1 screen may carry a 16384² frame).
 */
function gifSize(
  b: Uint8Array,
  screenWidth: number,
  screenHeight: number,
): { width: number; height: number } {
  let i = SCREEN_DESCRIPTOR_END;
  const packed = b[SCREEN_DESCRIPTOR_END - 3];
  if (packed & COLOUR_TABLE_FLAG) i += 3 * (1 << ((packed & COLOUR_TABLE_SIZE_MASK) + 1));
  while (i < b.length) {
    if (b[i] === IMAGE_SEPARATOR && i + 9 <= b.length) {
      return {
        width: Math.max(screenWidth, u16le(b, i + 1) + u16le(b, i + 5)),
        height: Math.max(screenHeight, u16le(b, i + 3) + u16le(b, i + 7)),
      };
    }
    if (b[i] !== EXTENSION_INTRODUCER) break;
    i += 2; // introducer and label, then the extension's sub-blocks up to the empty one
    while (i < b.length && b[i] !== 0) i += b[i] + 1;
    i += 1;
  }
  return { width: screenWidth, height: screenHeight };
}

/** A BMP's size: the header's width, and its height, which is negative for top-down rows. */
function bmpSize(b: Uint8Array): DisplayedSize | undefined {
  if (b.length < 26 || b[0] !== 0x42 || b[1] !== 0x4d) return undefined;
  return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)), type: "image/bmp" };
}

/** An ICO's size: browsers show its largest entry; a stored 0 means 256. */
function icoSize(b: Uint8Array): DisplayedSize | undefined {
  if (b.length < 6 || u16le(b, 0) !== 0 || u16le(b, 2) !== 1) return undefined;
  const count = u16le(b, 4);
  if (count === 0 || b.length < 6 + count * 16) return undefined;
  let width = 0;
  let height = 0;
  for (let k = 0; k < count; k++) {
    width = Math.max(width, b[6 + k * 16] || 256);
    height = Math.max(height, b[7 + k * 16] || 256);
  }
  return { width, height, type: "image/x-icon" };
}

/**
 * The size a browser will show the picture at, oriented as it shows it, read from the header
 * without decoding. Undefined for a format whose header is not read here (AVIF among others):
 * such a picture is sized by decoding it. Damaged headers of a known format throw.
 */
export function readDisplayedSize(bytes: Uint8Array): DisplayedSize | undefined {
  const other = bmpSize(bytes) ?? icoSize(bytes);
  if (other) return other;
  if (!formatOf(bytes)) return undefined;
  const info = readPictureInfo(bytes);
  const type = `image/${info.format}`;
  if (info.format === "gif") return { ...gifSize(bytes, info.width, info.height), type };
  if (info.format === "jpeg" && jpegOrientation(bytes) >= 5) {
    return { width: info.height, height: info.width, type };
  }
  return { width: info.width, height: info.height, type };
}
