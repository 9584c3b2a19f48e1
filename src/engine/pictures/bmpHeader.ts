import { i32le, u16le, u32le } from "./pictureBytes.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";

/** The file header before the information header. */
const FILE_HEADER_BYTES = 14;

/** Information headers by their size: BITMAPINFOHEADER, its V2 and V3 growths, V4 and V5. */
const INFO_HEADER_BYTES = new Set([40, 52, 56, 108, 124]);

/** Headers of other sizes that are BMPs all the same (OS/2's), which are not read. */
const OTHER_HEADER_BYTES = new Set([12, 16, 64]);

const BI_RGB = 0;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

/** Enough of a file for `isBmp`: the signature and the information header's size. */
export const BMP_SIGNATURE_BYTES = 18;

/** Whether bytes start as a BMP: "BM", then an information header of a size BMPs have. */
export function isBmp(b: Uint8Array): boolean {
  if (b.length < BMP_SIGNATURE_BYTES || b[0] !== 0x42 || b[1] !== 0x4d) return false;
  const size = u32le(b, FILE_HEADER_BYTES);
  return INFO_HEADER_BYTES.has(size) || OTHER_HEADER_BYTES.has(size);
}

/** How a BMP's pixels are laid out, from its headers; the pixels themselves are not read. */
export interface BmpLayout {
  readonly width: number;
  readonly height: number;
  /** Rows are stored from the top down; by default they are stored from the bottom up. */
  readonly topDown: boolean;
  readonly bitsPerPixel: 1 | 4 | 8 | 16 | 24 | 32;
  /** Where the first stored row starts, and the bytes of a row with its padding to 4 bytes. */
  readonly pixelOffset: number;
  readonly rowBytes: number;
  /** The colour table, [r, g, b] a colour, for 1, 4 and 8 bits a pixel. */
  readonly palette: readonly (readonly [number, number, number])[];
  /** The masks of red, green, blue and alpha, for 16 and 32 bits a pixel; alpha 0 when opaque. */
  readonly masks: readonly [number, number, number, number];
}

function damaged(why: string): PictureDecodeError {
  return new PictureDecodeError(`The BMP picture is damaged: ${why}`);
}

function unsupported(what: string): PictureDecodeError {
  return new PictureDecodeError(`The BMP picture cannot be decoded: ${what} is not supported`);
}

/**
 * A BMP's width and height from its header alone, or undefined when the header is cut short; a
 * header of a kind not read is refused.
 */
export function bmpSize(b: Uint8Array): { width: number; height: number } | undefined {
  const size = u32le(b, FILE_HEADER_BYTES);
  if (!INFO_HEADER_BYTES.has(size)) throw unsupported(`an information header of ${size} bytes`);
  if (b.length < FILE_HEADER_BYTES + 12) return undefined;
  const height = i32le(b, FILE_HEADER_BYTES + 8);
  // -2³¹ has no positive twin: no height at all.
  return { width: i32le(b, FILE_HEADER_BYTES + 4), height: height === -(2 ** 31) ? 0 : Math.abs(height) };
}

/** The contiguous run of set bits a channel mask must be; a mask that is not one is damaged. */
function checkMask(mask: number, name: string): void {
  if (mask === 0) return;
  const shifted = mask >>> Math.log2(mask & -mask);
  if ((shifted & (shifted + 1)) !== 0)
    throw damaged(`its ${name} mask 0x${mask.toString(16)} is not one run of bits`);
}

/**
 * Reads and checks a BMP's headers: an information header of 40 bytes or a V2 to V5 one; 1, 4 or
 * 8 bits a pixel with a colour table, 16, 24 or 32 without; uncompressed or in bit fields. Refuses
 * anything else, and a file too short for the pixels its header claims, before any pixel is read.
 */
export function readBmpLayout(b: Uint8Array): BmpLayout {
  if (b.length < BMP_SIGNATURE_BYTES || b[0] !== 0x42 || b[1] !== 0x4d)
    throw damaged("it has no BMP signature");
  const headerBytes = u32le(b, FILE_HEADER_BYTES);
  if (!INFO_HEADER_BYTES.has(headerBytes)) throw unsupported(`an information header of ${headerBytes} bytes`);
  const h = FILE_HEADER_BYTES;
  if (b.length < h + headerBytes) throw damaged("its header is cut short");
  const width = i32le(b, h + 4);
  const storedHeight = i32le(b, h + 8);
  const planes = u16le(b, h + 12);
  const bits = u16le(b, h + 14);
  const compression = u32le(b, h + 16);
  const coloursUsed = u32le(b, h + 32);
  if (width < 1 || storedHeight === 0 || storedHeight === -(2 ** 31))
    throw damaged(`it claims ${width}x${storedHeight} pixels`);
  if (planes !== 1) throw damaged(`it claims ${planes} colour planes`);
  if (compression === BI_RLE8 || compression === BI_RLE4) throw unsupported("run-length compression");
  if (compression !== BI_RGB && compression !== BI_BITFIELDS && compression !== BI_ALPHABITFIELDS) {
    throw unsupported(`compression ${compression}`);
  }
  if (bits !== 1 && bits !== 4 && bits !== 8 && bits !== 16 && bits !== 24 && bits !== 32) {
    throw unsupported(`${bits} bits a pixel`);
  }
  const fields = compression !== BI_RGB;
  if (fields && bits !== 16 && bits !== 32) throw damaged(`it has bit fields for ${bits} bits a pixel`);
  const topDown = storedHeight < 0;
  const height = Math.abs(storedHeight);

  // A 40-byte header is followed by its masks; larger ones hold them.
  let at = h + headerBytes;
  let masks: [number, number, number, number] = [0, 0, 0, 0];
  if (fields) {
    const inHeader = headerBytes >= 52;
    const count = compression === BI_ALPHABITFIELDS || headerBytes >= 56 ? 4 : 3;
    const from = inHeader ? h + 40 : at;
    if (from + count * 4 > b.length) throw damaged("its colour masks are cut short");
    masks = [u32le(b, from), u32le(b, from + 4), u32le(b, from + 8), count === 4 ? u32le(b, from + 12) : 0];
    if (!inHeader) at += count * 4;
    if (masks[0] === 0 || masks[1] === 0 || masks[2] === 0) throw damaged("a colour mask is empty");
    for (const [mask, name] of [
      [masks[0], "red"],
      [masks[1], "green"],
      [masks[2], "blue"],
      [masks[3], "alpha"],
    ] as const) {
      checkMask(mask, name);
      if (bits === 16 && mask > 0xffff) throw damaged(`its ${name} mask reaches past 16 bits`);
    }
    if (
      (masks[0] & masks[1]) |
      (masks[0] & masks[2]) |
      (masks[1] & masks[2]) |
      ((masks[0] | masks[1] | masks[2]) & masks[3])
    ) {
      throw damaged("its colour masks overlap");
    }
  } else if (bits === 16) {
    masks = [0x7c00, 0x03e0, 0x001f, 0];
  } else if (bits === 32) {
    // Uncompressed, the fourth byte is not used: the picture is opaque.
    masks = [0x00ff0000, 0x0000ff00, 0x000000ff, 0];
  }

  const palette: [number, number, number][] = [];
  if (bits <= 8) {
    const most = 1 << bits;
    const count = coloursUsed === 0 ? most : coloursUsed;
    if (count > most)
      throw damaged(`its colour table of ${count} colours is over the ${most} its pixels can name`);
    if (at + count * 4 > b.length) throw damaged("its colour table is cut short");
    for (let k = 0; k < count; k++) palette.push([b[at + k * 4 + 2], b[at + k * 4 + 1], b[at + k * 4]]);
    at += count * 4;
  }

  const pixelOffset = u32le(b, 10);
  if (pixelOffset < at) throw damaged("its pixels start inside its headers");
  const rowBytes = Math.ceil((width * bits) / 32) * 4;
  // Counted before any pixel is allocated: a short file cannot claim more pixels than it carries.
  // The last row's padding may be left out.
  const pixelBytes = rowBytes * (height - 1) + Math.ceil((width * bits) / 8);
  if (pixelOffset + pixelBytes > b.length) throw damaged("its pixels are cut short");
  return { width, height, topDown, bitsPerPixel: bits, pixelOffset, rowBytes, palette, masks };
}
