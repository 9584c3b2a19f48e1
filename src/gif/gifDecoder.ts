import { resizeRgba } from "./resizeRgba.ts";
import type { RgbaImage } from "./rgbaImage.ts";

export interface DecodedGifFrame {
  /** The whole logical screen after this frame was drawn. */
  image: RgbaImage;
  /** The frame's delay in hundredths of a second, as stored (0 when absent). */
  delayCs: number;
}

export interface DecodedGif {
  width: number;
  height: number;
  frames: DecodedGifFrame[];
}

export interface DecodeGifOptions {
  /** With `height`: scale every frame to exactly this size (aspect ratio not kept). */
  width?: number;
  height?: number;
  /** More frames than this is an error; 300 unless given. */
  maxFrames?: number;
}

/** The bytes are not a GIF, are cut short, or describe more than a decoder should allocate. */
export class GifDecodeError extends Error {
  override name = "GifDecodeError";
}

const DEFAULT_MAX_FRAMES = 300;
const MAX_SIDE = 16384;
/** Decoded frames of one file may take up to this many bytes of RGBA. */
const MAX_DECODED_BYTES = 1 << 29;

const EXTENSION_INTRODUCER = 0x21;
const IMAGE_SEPARATOR = 0x2c;
const TRAILER = 0x3b;
const GRAPHIC_CONTROL_LABEL = 0xf9;

const DISPOSE_TO_BACKGROUND = 2;
const DISPOSE_TO_PREVIOUS = 3;

/** Settings of a graphic control extension, which apply to the next image. */
interface GraphicControl {
  disposal: number;
  delayCs: number;
  /** -1 without transparency. */
  transparentIndex: number;
}

const NO_CONTROL: GraphicControl = { disposal: 0, delayCs: 0, transparentIndex: -1 };

/** Where one image's parts lie in the file, with its graphic control settings. */
interface FrameRecord extends GraphicControl {
  left: number;
  top: number;
  width: number;
  height: number;
  interlaced: boolean;
  /** RGB triples, or undefined when the frame uses the global table. */
  localPalette: Uint8Array | undefined;
  minCodeSize: number;
  /** Offsets and lengths of the image data sub-blocks. */
  dataOffsets: number[];
  dataLengths: number[];
}

interface GifLayout {
  width: number;
  height: number;
  globalPalette: Uint8Array | undefined;
  frames: FrameRecord[];
}

/**
 * Decodes every frame of a GIF into RGBA images of the whole logical screen, composited as
 * browsers show them: disposal "restore to background" clears the frame's rectangle to
 * transparent, "restore to previous" brings back what was under it, other values keep it.
 *
 * The file's structure is read and checked first, so a hostile file is refused before any
 * pixel memory is allocated. A frame whose compressed data ends early keeps the pixels
 * decoded so far; a file cut off after a complete frame, without its trailer, is accepted.
 */
export function decodeGif(bytes: Uint8Array, options: DecodeGifOptions = {}): DecodedGif {
  const maxFrames = options.maxFrames ?? DEFAULT_MAX_FRAMES;
  if (!Number.isInteger(maxFrames) || maxFrames < 1) {
    throw new RangeError(`maxFrames must be a positive integer, got ${maxFrames}`);
  }
  const target = targetSize(options);
  const layout = readLayout(bytes, maxFrames);
  const outWidth = target?.width ?? layout.width;
  const outHeight = target?.height ?? layout.height;
  // The results, the canvas and its saved copy, and the index buffer of the largest frame.
  const largestFrame = Math.max(...layout.frames.map((frame) => frame.width * frame.height));
  const budget =
    (layout.frames.length * outWidth * outHeight + 2 * layout.width * layout.height) * 4 + largestFrame;
  if (budget > MAX_DECODED_BYTES) {
    throw new GifDecodeError(
      `GIF too large to decode: ${layout.frames.length} frames of ${outWidth}x${outHeight} need ${budget} bytes`,
    );
  }
  const frames = composite(bytes, layout, largestFrame, (canvas) =>
    target ? resizeRgba(canvas, target.width, target.height) : { ...canvas, data: canvas.data.slice() },
  );
  return { width: outWidth, height: outHeight, frames };
}

function targetSize(options: DecodeGifOptions): { width: number; height: number } | undefined {
  const { width, height } = options;
  if (width === undefined || height === undefined) return undefined;
  for (const [name, value] of [
    ["width", width],
    ["height", height],
  ] as const) {
    if (!Number.isInteger(value) || value < 1 || value > MAX_SIDE) {
      throw new RangeError(`Target ${name} must be an integer from 1 to ${MAX_SIDE}, got ${value}`);
    }
  }
  return { width, height };
}

/** Reads bytes with bounds checks; running off the end means the file is cut short. */
class Reader {
  offset = 0;
  private readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  get atEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  byte(what: string): number {
    if (this.offset >= this.bytes.length) throw truncated(what);
    return this.bytes[this.offset++];
  }

  uint16(what: string): number {
    if (this.offset + 2 > this.bytes.length) throw truncated(what);
    const value = this.bytes[this.offset] | (this.bytes[this.offset + 1] << 8);
    this.offset += 2;
    return value;
  }

  slice(length: number, what: string): Uint8Array {
    if (this.offset + length > this.bytes.length) throw truncated(what);
    const part = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return part;
  }

  /** Skips data sub-blocks up to and including the zero-length terminator. */
  skipSubBlocks(what: string): void {
    for (let length = this.byte(what); length !== 0; length = this.byte(what)) this.slice(length, what);
  }
}

function truncated(what: string): GifDecodeError {
  return new GifDecodeError(`GIF data is truncated (in the ${what})`);
}

function readLayout(bytes: Uint8Array, maxFrames: number): GifLayout {
  const reader = new Reader(bytes);
  const signature = String.fromCharCode(...bytes.subarray(0, 6));
  if (signature !== "GIF89a" && signature !== "GIF87a") {
    throw new GifDecodeError(
      bytes.length < 6 ? "Not a GIF file (too short)" : "Not a GIF file (no GIF signature)",
    );
  }
  reader.offset = 6;
  const width = reader.uint16("logical screen descriptor");
  const height = reader.uint16("logical screen descriptor");
  const packed = reader.byte("logical screen descriptor");
  reader.byte("logical screen descriptor"); // background colour index: browsers clear to transparent
  reader.byte("logical screen descriptor"); // pixel aspect ratio: ignored, as everywhere
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new GifDecodeError(
      `GIF logical screen of ${width}x${height} is out of range (1 to ${MAX_SIDE} per side)`,
    );
  }
  const globalPalette = packed & 0x80 ? readPalette(reader, packed, "global colour table") : undefined;

  const frames: FrameRecord[] = [];
  let control = NO_CONTROL;
  for (;;) {
    if (reader.atEnd) {
      if (frames.length > 0) break; // a missing trailer is common and harmless
      throw truncated("first frame");
    }
    const introducer = reader.byte("block introducer");
    if (introducer === TRAILER) break;
    if (introducer === EXTENSION_INTRODUCER) {
      const label = reader.byte("extension label");
      if (label === GRAPHIC_CONTROL_LABEL) control = readGraphicControl(reader);
      else reader.skipSubBlocks("extension");
    } else if (introducer === IMAGE_SEPARATOR) {
      if (frames.length === maxFrames) {
        throw new GifDecodeError(`GIF has more than ${maxFrames} frames`);
      }
      frames.push(readFrame(reader, control));
      control = NO_CONTROL;
    } else {
      throw new GifDecodeError(
        `GIF data is corrupt: unknown block 0x${introducer.toString(16)} at byte ${reader.offset - 1}`,
      );
    }
  }
  if (frames.length === 0) throw new GifDecodeError("GIF contains no image");
  for (const frame of frames) {
    if (!frame.localPalette && !globalPalette) throw new GifDecodeError("GIF frame has no colour table");
  }
  return { width, height, globalPalette, frames };
}

function readPalette(reader: Reader, packed: number, what: string): Uint8Array {
  const entries = 2 << (packed & 0x07);
  return reader.slice(entries * 3, what);
}

function readGraphicControl(reader: Reader): GraphicControl {
  const what = "graphic control extension";
  const size = reader.byte(what);
  const block = reader.slice(size, what);
  reader.skipSubBlocks(what);
  if (size < 4) return NO_CONTROL;
  const packed = block[0];
  return {
    disposal: (packed >> 2) & 0x07,
    delayCs: block[1] | (block[2] << 8),
    transparentIndex: packed & 0x01 ? block[3] : -1,
  };
}

function readFrame(reader: Reader, control: GraphicControl): FrameRecord {
  const what = "image descriptor";
  const left = reader.uint16(what);
  const top = reader.uint16(what);
  const width = reader.uint16(what);
  const height = reader.uint16(what);
  const packed = reader.byte(what);
  const localPalette = packed & 0x80 ? readPalette(reader, packed, "local colour table") : undefined;
  const minCodeSize = reader.byte("image data");
  if (minCodeSize < 1 || minCodeSize > 11) {
    throw new GifDecodeError(`GIF data is corrupt: LZW minimum code size ${minCodeSize}`);
  }
  const dataOffsets: number[] = [];
  const dataLengths: number[] = [];
  for (let length = reader.byte("image data"); length !== 0; length = reader.byte("image data")) {
    dataOffsets.push(reader.offset);
    dataLengths.push(length);
    reader.slice(length, "image data");
  }
  return {
    left,
    top,
    width,
    height,
    interlaced: (packed & 0x40) !== 0,
    localPalette,
    minCodeSize,
    dataOffsets,
    dataLengths,
    ...control,
  };
}

/** Draws the frames in order on one canvas; `emit` turns each state of it into a result image. */
function composite(
  bytes: Uint8Array,
  layout: GifLayout,
  largestFrame: number,
  emit: (canvas: RgbaImage) => RgbaImage,
): DecodedGifFrame[] {
  const { width, height } = layout;
  const canvas: RgbaImage = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  const canvas32 = new Uint32Array(canvas.data.buffer);
  const pixels = new Uint8Array(largestFrame);
  let saved: Uint32Array | undefined;
  let previous: FrameRecord | undefined;
  const frames: DecodedGifFrame[] = [];

  for (const frame of layout.frames) {
    if (previous) dispose(previous, canvas32, width, height, saved);
    if (frame.disposal === DISPOSE_TO_PREVIOUS) {
      saved ??= new Uint32Array(canvas32.length);
      saved.set(canvas32);
    }
    const framePixels = pixels.subarray(0, frame.width * frame.height);
    const decoded = lzwDecode(bytes, frame, framePixels);
    const palette = frame.localPalette ?? (layout.globalPalette as Uint8Array);
    drawFrame(
      frame,
      framePixels,
      decoded,
      colourLookup(palette, frame.transparentIndex),
      canvas32,
      width,
      height,
    );
    frames.push({ image: emit(canvas), delayCs: frame.delayCs });
    previous = frame;
  }
  return frames;
}

/** Undoes a frame before the next one is drawn, as its disposal method asks. */
function dispose(
  frame: FrameRecord,
  canvas: Uint32Array,
  width: number,
  height: number,
  saved?: Uint32Array,
): void {
  if (frame.disposal === DISPOSE_TO_BACKGROUND) {
    const right = Math.min(width, frame.left + frame.width);
    const bottom = Math.min(height, frame.top + frame.height);
    for (let y = frame.top; y < bottom; y++) canvas.fill(0, y * width + frame.left, y * width + right);
  } else if (frame.disposal === DISPOSE_TO_PREVIOUS && saved) {
    canvas.set(saved);
  }
}

/**
 * Colour table as RGBA words in the machine's byte order, 256 entries: the transparent index
 * and indices past the table's end are 0, which `drawFrame` leaves undrawn.
 */
function colourLookup(palette: Uint8Array, transparentIndex: number): Uint32Array {
  const lookup = new Uint32Array(256);
  const bytes = new Uint8Array(lookup.buffer);
  const entries = Math.min(256, palette.length / 3);
  for (let i = 0; i < entries; i++) {
    if (i === transparentIndex) continue;
    bytes[i * 4] = palette[i * 3];
    bytes[i * 4 + 1] = palette[i * 3 + 1];
    bytes[i * 4 + 2] = palette[i * 3 + 2];
    bytes[i * 4 + 3] = 255;
  }
  return lookup;
}

/** Copies the frame's first `count` decoded pixels onto the canvas, clipped to the screen. */
function drawFrame(
  frame: FrameRecord,
  pixels: Uint8Array,
  count: number,
  lookup: Uint32Array,
  canvas: Uint32Array,
  width: number,
  height: number,
): void {
  const rowOrder = frame.interlaced ? interlacedRows(frame.height) : undefined;
  const visibleWidth = Math.min(frame.width, width - frame.left);
  for (let row = 0; row < frame.height; row++) {
    const start = row * frame.width;
    if (start >= count) break;
    const y = frame.top + (rowOrder ? rowOrder[row] : row);
    if (y >= height) continue;
    const end = Math.min(visibleWidth, count - start);
    const base = y * width + frame.left;
    for (let x = 0; x < end; x++) {
      const colour = lookup[pixels[start + x]];
      if (colour !== 0) canvas[base + x] = colour;
    }
  }
}

/** Screen row of each stored row: every 8th from 0, every 8th from 4, every 4th from 2, every 2nd from 1. */
function interlacedRows(height: number): Int32Array {
  const rows = new Int32Array(height);
  let stored = 0;
  for (const [first, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ]) {
    for (let y = first; y < height; y += step) rows[stored++] = y;
  }
  return rows;
}

const MAX_CODES = 4096;

/**
 * Decompresses a frame's image data into `out` (one index per pixel) and returns how many
 * pixels it produced. It stops at the end code, when `out` is full, or when the data runs out,
 * so corrupt data can never make it write out of bounds or loop.
 */
function lzwDecode(bytes: Uint8Array, frame: FrameRecord, out: Uint8Array): number {
  const { minCodeSize, dataOffsets, dataLengths } = frame;
  if (out.length === 0) return 0;
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  // Each code is a previous code plus one index; lengths let strings be written back to front.
  const prefix = new Uint16Array(MAX_CODES);
  const suffix = new Uint8Array(MAX_CODES);
  const length = new Uint16Array(MAX_CODES);
  for (let code = 0; code < clearCode; code++) {
    suffix[code] = code;
    length[code] = 1;
  }

  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let previous = -1;
  let firstOfPrevious = 0;
  let written = 0;
  let bitBuffer = 0;
  let bitCount = 0;

  for (let block = 0; block < dataOffsets.length; block++) {
    const end = dataOffsets[block] + dataLengths[block];
    for (let p = dataOffsets[block]; p < end; p++) {
      bitBuffer |= bytes[p] << bitCount;
      bitCount += 8;
      while (bitCount >= codeSize) {
        const code = bitBuffer & ((1 << codeSize) - 1);
        bitBuffer >>>= codeSize;
        bitCount -= codeSize;

        if (code === clearCode) {
          codeSize = minCodeSize + 1;
          nextCode = endCode + 1;
          previous = -1;
          continue;
        }
        if (code === endCode) return written;

        let first: number;
        if (previous < 0) {
          if (code >= clearCode) return written; // corrupt: a string code right after a clear
          first = code;
          out[written++] = code;
        } else {
          // The "KwKwK" case: the code being defined is the previous string plus its first index.
          const known = code < nextCode;
          if (!known && code !== nextCode) return written; // corrupt: a code from the future
          const stringCode = known ? code : previous;
          const stringLength = length[stringCode] + (known ? 0 : 1);
          const stop = Math.min(out.length, written + stringLength);
          let at = written + length[stringCode] - 1;
          if (!known && written + stringLength - 1 < stop) out[written + stringLength - 1] = firstOfPrevious;
          let c = stringCode;
          while (c >= clearCode) {
            if (at < stop) out[at] = suffix[c];
            at--;
            c = prefix[c];
          }
          if (at < stop) out[at] = c;
          first = c;
          written = stop;
          if (nextCode < MAX_CODES) {
            prefix[nextCode] = previous;
            suffix[nextCode] = known ? first : firstOfPrevious;
            length[nextCode] = length[previous] + 1;
            nextCode++;
            if (nextCode === 1 << codeSize && codeSize < 12) codeSize++;
          }
        }
        previous = code;
        firstOfPrevious = first;
        if (written === out.length) return written;
      }
    }
  }
  return written; // no end code: keep what arrived
}
