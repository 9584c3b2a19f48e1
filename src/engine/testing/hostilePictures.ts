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

/** An APP1 segment holding an EXIF block whose IFD0 has only the orientation tag. */
export function exifSegment(orientation: number, little = true): Uint8Array {
  const tiff = [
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
  const payload = [...asciiBytes("Exif"), 0, 0, ...tiff];
  return Uint8Array.of(0xff, 0xe1, ...u16(payload.length + 2, false), ...payload);
}

/** A JPEG with `segment` placed right after its start-of-image marker. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(jpeg.length + segment.length);
  bytes.set(jpeg.subarray(0, 2));
  bytes.set(segment, 2);
  bytes.set(jpeg.subarray(2), 2 + segment.length);
  return bytes;
}

/** A 24-bit bottom-up BMP; `pixel(x, y)` gives each pixel's [r, g, b], y from the top. */
export function bmpFile(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): Uint8Array {
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowBytes * height;
  const bytes = new Uint8Array(size);
  bytes.set([0x42, 0x4d, ...u32le(size), 0, 0, 0, 0, ...u32le(54)]);
  bytes.set([...u32le(40), ...u32le(width), ...u32le(height), 1, 0, 24, 0, ...u32le(0)], 14);
  bytes.set(u32le(rowBytes * height), 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, height - 1 - y);
      bytes.set([b, g, r], 54 + y * rowBytes + x * 3);
    }
  }
  return bytes;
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

/** One frame of `animatedWebpOf`: a still WebP's image chunk and how long it shows. */
export interface WebpFrame {
  /** A whole `VP8L` or `VP8 ` chunk, header included, placed at the canvas's top left. */
  readonly chunk: Uint8Array;
  readonly delayMs: number;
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
  const anmf = ({ chunk, delayMs }: WebpFrame) => {
    const size = chunkSize(chunk);
    const header = [...u24le(0), ...u24le(0), ...u24le(size.width - 1), ...u24le(size.height - 1)];
    return riffChunk("ANMF", [...header, ...u24le(delayMs), 0, ...chunk]);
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
