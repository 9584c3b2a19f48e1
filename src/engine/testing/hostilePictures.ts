import { crc32 } from "../pictures/pictureBytes.ts";

/**
 * Pictures made byte by byte for tests: EXIF orientations, BMP and ICO files, flat WebPs, hostile
 * headers.
 */

function asciiBytes(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function u16(value: number, little: boolean): number[] {
  return little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
}

function u32le(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >>> 24) & 0xff];
}

/** A TIFF block whose IFD0 has only the orientation tag, as EXIF blocks carry it. */
export function exifTiff(orientation: number, little = true): number[] {
  return [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...(little ? [8, 0, 0, 0] : [0, 0, 0, 8]),
    ...u16(1, little), // one entry
    ...u16(0x0112, little),
    ...u16(3, little), // SHORT
    ...(little ? [1, 0, 0, 0] : [0, 0, 0, 1]),
    ...u16(orientation, little),
    0,
    0,
    ...[0, 0, 0, 0], // no next IFD
  ];
}

/** An APP1 segment holding an EXIF block whose IFD0 has only the orientation tag. */
export function exifSegment(orientation: number, little = true): Uint8Array {
  const payload = [...asciiBytes("Exif"), 0, 0, ...exifTiff(orientation, little)];
  return Uint8Array.of(0xff, 0xe1, ...u16(payload.length + 2, false), ...payload);
}

function u32be(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A PNG chunk: length, type, data and its CRC over type and data. */
function pngChunk(type: string, data: readonly number[]): number[] {
  const typed = [...asciiBytes(type), ...data];
  return [...u32be(data.length), ...typed, ...u32be(crc32(Uint8Array.from(typed)))];
}

/**
 * A PNG with an eXIf chunk of `orientation` right after its header chunk; `afterData` puts it
 * after the image data instead.
 */
export function withPngExif(png: Uint8Array, orientation: number, afterData = false): Uint8Array {
  const chunk = pngChunk("eXIf", exifTiff(orientation));
  // The signature and IHDR take 33 bytes; IEND, the last chunk, 12.
  const at = afterData ? png.length - 12 : 33;
  return concat(png.subarray(0, at), chunk, png.subarray(at));
}

/**
 * A still WebP with an EXIF chunk of `orientation` after its image, where EXIF goes: a simple WebP's
 * one image chunk (`VP8 ` or `VP8L`) is wrapped in the extended layout first.
 */
export function withWebpExif(webp: Uint8Array, orientation: number): Uint8Array {
  const exif = Uint8Array.from(riffChunk("EXIF", exifTiff(orientation)));
  let chunks: Uint8Array;
  if (String.fromCharCode(...webp.subarray(12, 16)) === "VP8X") {
    chunks = webp.slice(12);
    chunks[8] |= 0x08; // EXIF present
  } else {
    const image = webp.subarray(12, 12 + 8 + u32leAt(webp, 16) + (u32leAt(webp, 16) & 1));
    const { width, height } = chunkSize(image);
    chunks = concat(riffChunk("VP8X", [0x08, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]), image);
  }
  const size = 4 + chunks.length + exif.length;
  return concat(asciiBytes("RIFF"), u32le(size), asciiBytes("WEBP"), chunks, exif);
}

function concat(...parts: (ArrayLike<number> & Iterable<number>)[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function u32leAt(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** A JPEG with `segment` placed right after its start-of-image marker. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(jpeg.length + segment.length);
  bytes.set(jpeg.subarray(0, 2));
  bytes.set(segment, 2);
  bytes.set(jpeg.subarray(2), 2 + segment.length);
  return bytes;
}

/** How `bmpOf` writes a BMP. */
export interface BmpOptions {
  readonly bits: 1 | 4 | 8 | 16 | 24 | 32;
  /** The information header's size: 40 (BITMAPINFOHEADER), 108 (V4) or 124 (V5). Default 40. */
  readonly headerBytes?: 40 | 108 | 124;
  readonly topDown?: boolean;
  /** Red, green, blue and alpha masks, written as bit fields; without them, uncompressed. */
  readonly masks?: readonly [number, number, number, number];
  /** The colour table, for 1, 4 and 8 bits: [r, g, b] a colour. Default: as many greys as the bits name. */
  readonly palette?: readonly (readonly number[])[];
  /** The compression field, as written, whatever the pixels are. */
  readonly compression?: number;
}

/**
 * A BMP of `width` × `height`; `pixel(x, y)` gives each pixel, y from the top: a colour-table index
 * for 1, 4 and 8 bits, else [r, g, b, a] packed by the masks (5-5-5 for uncompressed 16 bits,
 * BGR for 24, BGRX for uncompressed 32).
 */
export function bmpOf(
  width: number,
  height: number,
  options: BmpOptions,
  pixel: (x: number, y: number) => number | readonly number[],
): Uint8Array {
  const { bits, headerBytes = 40, topDown = false, masks } = options;
  const palette =
    bits <= 8
      ? (options.palette ??
        Array.from({ length: 1 << bits }, (_, k) => Array(3).fill(Math.round((k * 255) / ((1 << bits) - 1)))))
      : [];
  // After a 40-byte header come three masks, or four with alpha; a larger header holds them.
  const maskBytes = masks && headerBytes === 40 ? (masks[3] ? 16 : 12) : 0;
  const pixelOffset = 14 + headerBytes + maskBytes + palette.length * 4;
  const rowBytes = Math.ceil((width * bits) / 32) * 4;
  const size = pixelOffset + rowBytes * height;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d, ...u32le(size), 0, 0, 0, 0, ...u32le(pixelOffset)]);
  const compression = options.compression ?? (masks ? (maskBytes === 16 ? 6 : 3) : 0);
  bytes.set(
    [
      ...u32le(headerBytes),
      ...u32le(width),
      ...u32le(topDown ? -height : height),
      ...[1, 0, bits, 0],
      ...u32le(compression),
      ...u32le(rowBytes * height),
      ...u32le(2835),
      ...u32le(2835),
      ...u32le(palette.length),
      ...u32le(0),
    ],
    14,
  );
  const maskCount = maskBytes ? maskBytes / 4 : 4;
  for (const [k, mask] of (masks ?? []).slice(0, maskCount).entries())
    view.setUint32(14 + 40 + k * 4, mask, true);
  if (headerBytes > 40) bytes.set(asciiBytes("BGRs"), 14 + 56); // sRGB, as the field's bytes read
  for (const [k, [r, g, b]] of palette.entries())
    bytes.set([b, g, r, 0], 14 + headerBytes + maskBytes + k * 4);
  const pack = ([r, g, b, a = 255]: readonly number[]) => {
    const [rm, gm, bm, am] = masks ?? (bits === 16 ? [0x7c00, 0x3e0, 0x1f, 0] : [0xff0000, 0xff00, 0xff, 0]);
    const put = (value: number, mask: number) => {
      if (mask === 0) return 0;
      const shift = Math.log2(mask & -mask);
      const top = mask >>> shift;
      return (Math.round((value * top) / 255) << shift) >>> 0;
    };
    return (put(r, rm) | put(g, gm) | put(b, bm) | put(a, am)) >>> 0;
  };
  for (let y = 0; y < height; y++) {
    const row = pixelOffset + (topDown ? y : height - 1 - y) * rowBytes;
    for (let x = 0; x < width; x++) {
      const value = pixel(x, y);
      if (typeof value === "number") {
        const at = row + Math.floor((x * bits) / 8);
        bytes[at] |= value << (8 - bits - ((x * bits) % 8));
      } else if (bits === 24) {
        bytes.set([value[2], value[1], value[0]], row + x * 3);
      } else if (bits === 16) {
        view.setUint16(row + x * 2, pack(value), true);
      } else {
        view.setUint32(row + x * 4, pack(value), true);
      }
    }
  }
  return bytes;
}

/** A 24-bit bottom-up BMP; `pixel(x, y)` gives each pixel's [r, g, b], y from the top. */
export function bmpFile(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): Uint8Array {
  return bmpOf(width, height, { bits: 24 }, pixel);
}

/** An ICO of one entry holding `png`, `side` pixels square (at most 256). */
export function icoFile(png: Uint8Array, side: number): Uint8Array {
  const stored = side >= 256 ? 0 : side;
  const header = [0, 0, 1, 0, 1, 0, stored, stored, 0, 0, 1, 0, 32, 0, ...u32le(png.length), ...u32le(22)];
  const bytes = new Uint8Array(header.length + png.length);
  bytes.set(header);
  bytes.set(png, header.length);
  return bytes;
}

/** A GIF whose logical screen is 1×1 and whose one frame claims `side` × `side`, with no pixel data. */
export function gifWithHugeFrame(side: number): Uint8Array {
  return Uint8Array.of(
    ...asciiBytes("GIF89a"),
    ...[1, 0, 1, 0, 0x80, 0, 0], // 1×1 screen, a 2-colour table
    ...[0, 0, 0, 255, 255, 255],
    ...[0x21, 0xf9, 4, 0, 0, 0, 0, 0], // a graphic control extension
    ...[0x2c, 0, 0, 0, 0, ...u16(side, true), ...u16(side, true), 0],
    ...[2, 2, 0x4c, 0x01, 0], // a few LZW bits
    0x3b,
  );
}

/** The header of a PNG claiming `width` × `height`, without any image data. */
export function pngHeaderClaiming(width: number, height: number): Uint8Array {
  const be = (v: number) => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  return Uint8Array.of(
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...be(13),
    ...asciiBytes("IHDR"),
    ...be(width),
    ...be(height),
    ...[8, 6, 0, 0, 0],
    ...[0, 0, 0, 0],
  );
}

function u24le(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];
}

/** A RIFF chunk: its four-letter type, its length, its data and a pad byte to an even length. */
function riffChunk(type: string, data: readonly number[] | Uint8Array): number[] {
  return [...asciiBytes(type), ...u32le(data.length), ...data, ...(data.length % 2 ? [0] : [])];
}

/**
 * A lossless WebP image chunk (`VP8L`, header included) of one flat colour: every prefix code holds
 * a single symbol, so the pixels take no bits at all and the chunk is 12 bytes whatever its size.
 */
export function flatWebpChunk(width: number, height: number, [r, g, b, a]: readonly number[]): Uint8Array {
  const bits: number[] = [];
  const put = (value: number, count: number) => {
    for (let k = 0; k < count; k++) bits.push((value >>> k) & 1);
  };
  put(width - 1, 14);
  put(height - 1, 14);
  put(a < 255 ? 1 : 0, 1); // alpha is used
  put(0, 3); // version
  put(0, 1); // no transform
  put(0, 1); // no colour cache
  put(0, 1); // one prefix code group for the whole picture
  // Green, red, blue and alpha: one 8-bit symbol each. Distance: one 1-bit symbol, 0.
  for (const symbol of [g, r, b, a]) {
    put(0b101, 3); // a simple code of one symbol, written in 8 bits
    put(symbol, 8);
  }
  put(0b001, 3);
  put(0, 1);
  const data = [0x2f, ...Array.from({ length: Math.ceil(bits.length / 8) }, () => 0)];
  bits.forEach((bit, i) => {
    data[1 + (i >> 3)] |= bit << (i & 7);
  });
  return Uint8Array.from(riffChunk("VP8L", data));
}

/** One frame of `animatedWebpOf`: a still WebP's image chunk, where it goes and how long it shows. */
export interface WebpFrame {
  /** A whole `VP8L` or `VP8 ` chunk, header included. */
  readonly chunk: Uint8Array;
  readonly delayMs: number;
  /** Where its top left goes on the canvas, even numbers both; the top left unless given. */
  readonly left?: number;
  readonly top?: number;
  /** Whether it replaces its rectangle instead of being drawn over it through its alpha. */
  readonly replaces?: boolean;
  /** Whether its rectangle is cleared to transparent before the next frame. */
  readonly clearsAfter?: boolean;
}

function chunkSize(chunk: Uint8Array): { width: number; height: number } {
  const type = String.fromCharCode(...chunk.subarray(0, 4));
  if (type === "VP8L") {
    const bits = chunk[9] | (chunk[10] << 8) | (chunk[11] << 16) | (chunk[12] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (type === "VP8 ") return { width: u16le(chunk, 14) & 0x3fff, height: u16le(chunk, 16) & 0x3fff };
  throw new Error(`cannot frame a WebP ${type} chunk`);
}

/** An animated WebP whose canvas is `width` × `height`, looping for ever over `frames`. */
export function animatedWebpOf(width: number, height: number, frames: readonly WebpFrame[]): Uint8Array {
  const vp8x = [0x12, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]; // animation and alpha
  const anim = [0, 0, 0, 0, 0, 0]; // transparent background, loop for ever
  const anmf = ({ chunk, delayMs, left = 0, top = 0, replaces, clearsAfter }: WebpFrame) => {
    const size = chunkSize(chunk);
    const place = [...u24le(left / 2), ...u24le(top / 2)];
    const header = [...place, ...u24le(size.width - 1), ...u24le(size.height - 1)];
    const flags = (replaces ? 0x02 : 0) | (clearsAfter ? 0x01 : 0);
    return riffChunk("ANMF", [...header, ...u24le(delayMs), flags, ...chunk]);
  };
  const body = [...asciiBytes("WEBP"), ...riffChunk("VP8X", vp8x), ...riffChunk("ANIM", anim)];
  for (const frame of frames) body.push(...anmf(frame));
  return Uint8Array.of(...asciiBytes("RIFF"), ...u32le(body.length), ...body);
}

/**
 * An animated WebP whose canvas is `width` × `height` and whose frames are all `chunk` (see
 * `WebpFrame`), 100 ms each. The canvas costs the decoder its full size however small the frames are.
 */
export function animatedWebp(width: number, height: number, chunk: Uint8Array, frames = 2): Uint8Array {
  return animatedWebpOf(
    width,
    height,
    Array.from({ length: frames }, () => ({ chunk, delayMs: 100 })),
  );
}

function u16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}
