import { ByteWriter } from "../gif/byteWriter.ts";
import {
  BLOCK_TERMINATOR,
  COLOUR_TABLE_FLAG,
  GIF_TRAILER,
  GIF89A_SIGNATURE,
  IMAGE_SEPARATOR,
  INTERLACED_FLAG,
  LZW_MAX_CODE_BITS,
  LZW_MAX_CODES,
  MAX_SUB_BLOCK_SIZE,
} from "../gif/gifBlocks.ts";
import { DEFAULT_MAX_FRAMES } from "../gif/gifDecoder.ts";
import { GifEncoder } from "../gif/gifEncoder.ts";

/** A frame of a hostile GIF: where it lies and how many pixels of index 1 its data spells out. */
export interface HostileFrame {
  left?: number;
  top?: number;
  width: number;
  height: number;
  /** Pixels the image data decodes to; the whole frame unless given. */
  pixels?: number;
  /** Sub-block size of the image data: 255 as encoders write it, down to 1. */
  subBlockSize?: number;
  interlaced?: boolean;
}

const MIN_CODE_SIZE = 2;
const CLEAR = 1 << MIN_CODE_SIZE;
const END = CLEAR + 1;

/**
 * LZW data that decodes to `pixels` copies of index 1 in as few bytes as LZW allows: each new
 * code is the previous string plus one more pixel, up to strings of 4094 pixels, about 2700
 * pixels a byte. This is what an "LZW bomb" is made of.
 */
export function lzwRun(pixels: number): Uint8Array {
  const out = new ByteWriter(Math.ceil(pixels / 2000) + 64);
  let bits = 0;
  let bitCount = 0;
  let codeSize = MIN_CODE_SIZE + 1;
  let nextCode = END + 1;
  let previous = -1;
  const write = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.writeByte(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
    if (code !== CLEAR && code !== END && previous >= 0 && nextCode < LZW_MAX_CODES) {
      nextCode++;
      if (nextCode === 1 << codeSize && codeSize < LZW_MAX_CODE_BITS) codeSize++;
    }
    previous = code === CLEAR ? -1 : code;
  };
  write(CLEAR);
  let length = 1; // the string length of the code just written
  let done = 0;
  if (pixels > 0) {
    write(1);
    done = 1;
  }
  while (done < pixels) {
    // A code one past the table grows the previous string by its first index ("KwKwK").
    const grows = nextCode < LZW_MAX_CODES;
    const code = grows ? nextCode : LZW_MAX_CODES - 1;
    if (grows) length++;
    write(code);
    done += length;
  }
  write(END);
  if (bitCount > 0) out.writeByte(bits & 0xff);
  return out.bytes();
}

/**
 * A GIF whose frames decode to runs of one colour, with the image data cut into sub-blocks of
 * the given size. Built in code, so a fixture of any size costs nothing to keep.
 */
export function hostileGif(screen: { width: number; height: number }, frames: HostileFrame[]): Uint8Array {
  const out = new ByteWriter(1 << 16);
  out.writeAscii(GIF89A_SIGNATURE);
  out.writeUint16LE(screen.width);
  out.writeUint16LE(screen.height);
  out.writeBytes([COLOUR_TABLE_FLAG | 1, 0, 0]); // a global table of 4 entries
  out.writeBytes([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  for (const frame of frames) {
    out.writeByte(IMAGE_SEPARATOR);
    out.writeUint16LE(frame.left ?? 0);
    out.writeUint16LE(frame.top ?? 0);
    out.writeUint16LE(frame.width);
    out.writeUint16LE(frame.height);
    out.writeByte(frame.interlaced ? INTERLACED_FLAG : 0);
    out.writeByte(MIN_CODE_SIZE);
    const data = lzwRun(frame.pixels ?? frame.width * frame.height);
    const size = frame.subBlockSize ?? MAX_SUB_BLOCK_SIZE;
    for (let at = 0; at < data.length; at += size) {
      const block = data.subarray(at, at + size);
      out.writeByte(block.length);
      out.writeBytes(block);
    }
    out.writeByte(BLOCK_TERMINATOR);
  }
  out.writeByte(GIF_TRAILER);
  return out.bytes();
}

/**
 * A GIF with one frame of a few pixels whose image data is a chain of `count` one-byte sub-blocks,
 * each a clear code (the decoder must walk them all to find the end).
 */
export function subBlockChainGif(count: number): Uint8Array {
  const out = new ByteWriter(count * 2 + 64);
  out.writeBytes(hostileGif({ width: 2, height: 2 }, []).subarray(0, 25));
  out.writeBytes([IMAGE_SEPARATOR, 0, 0, 0, 0, 2, 0, 2, 0, 0, MIN_CODE_SIZE]);
  // Three bytes hold eight 3-bit clear codes, least significant bit first.
  const clears = [0x24, 0x49, 0x92];
  for (let i = 0; i < count; i++) out.writeBytes([1, clears[i % 3]]);
  out.writeBytes([BLOCK_TERMINATOR, GIF_TRAILER]);
  return out.bytes();
}

/**
 * A 4 × 4 GIF of one frame more than the decoder takes, black and white by turns: a browser shows
 * its first frame (black), our decoder refuses it as too large.
 */
export function overlongGif(): Uint8Array {
  const encoder = new GifEncoder(4, 4);
  for (let frame = 0; frame <= DEFAULT_MAX_FRAMES; frame++) {
    const grey = frame % 2 ? 255 : 0;
    const rgba = new Uint8ClampedArray(4 * 4 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([grey, grey, grey, 255], i);
    encoder.addFrame(rgba, 10);
  }
  return encoder.finish() as Uint8Array;
}
