import {
  COLOUR_TABLE_FLAG,
  COLOUR_TABLE_SIZE_MASK,
  DISPOSAL_MASK,
  DISPOSAL_SHIFT,
  DISPOSE_TO_BACKGROUND,
  DISPOSE_TO_PREVIOUS,
  EXTENSION_INTRODUCER,
  GIF_TRAILER,
  GIF87A_SIGNATURE,
  GIF89A_SIGNATURE,
  GRAPHIC_CONTROL_BLOCK_SIZE,
  GRAPHIC_CONTROL_LABEL,
  IMAGE_SEPARATOR,
  INTERLACED_FLAG,
  LZW_MAX_CODES,
  TRANSPARENCY_FLAG,
} from "./gifBlocks.ts";
import { LzwDecoder, type PixelSink } from "./lzwDecoder.ts";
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
  /** Only the first frame, as for a still picture: the rest of the file is not read. */
  firstFrameOnly?: boolean;
  /**
   * Grow the logical screen to hold the first frame, as browsers size a GIF: a frame reaching
   * past the screen is then shown whole instead of clipped.
   */
  screenHoldsFirstFrame?: boolean;
  /**
   * Copies of each decoded frame the caller will hold at once, the frames themselves included
   * (1 unless given): the memory budget counts them all.
   */
  frameCopies?: number;
}

/**
 * The bytes are not a GIF, are cut short, or describe more than a decoder should allocate
 * or work through.
 */
export class GifDecodeError extends Error {
  override name = "GifDecodeError";

  /** `tooLarge`: the GIF may be sound, but its size is over what a decoder should take on. */
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/** The most frames a GIF may have unless told otherwise. */
export const DEFAULT_MAX_FRAMES = 300;
const MAX_SIDE = 16384;
/**
 * Decoded frames of one file may take up to this many bytes of RGBA, which keeps a decoding
 * process under half a gigabyte; 300 hand frames of 360×360 take 155 MB.
 */
const MAX_DECODED_BYTES = 1 << 28;
/**
 * Pixels that may be decompressed per file, summed over its frames: a few kilobytes of LZW can
 * describe gigapixels, so bytes alone do not bound the work. 64 Mi pixels take about a second.
 */
export const MAX_DECODED_PIXELS = 1 << 26;
/**
 * Every code yields at least one pixel and takes at most 12 bits, so 1.5 bytes a pixel is all
 * an encoder can need; twice that, plus room for clear codes, leaves any real encoder its slack.
 */
const DATA_BYTES_PER_PIXEL = 3;
const DATA_SLACK_BYTES = 1024;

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
  /** Offset of the first image data sub-block's length byte; the chain is known to be whole. */
  dataStart: number;
}

interface GifLayout {
  width: number;
  height: number;
  globalPalette: Uint8Array | undefined;
  frames: FrameRecord[];
}

/**
 * A GIF read and checked, whose frames are composed one at a time on one canvas, so that a caller
 * keeping each frame its own way (scaled, capped, made drawable) holds one canvas more than what it
 * keeps, instead of every frame at full size.
 */
export interface GifFrameSequence {
  /** The canvas: the logical screen, grown to hold the first frame when asked. */
  readonly width: number;
  readonly height: number;
  readonly frameCount: number;
  /**
   * Whether some frame is to be undone to what was under it ("restore to previous") before the
   * next one is drawn, so that a copy of the whole canvas is kept beside it.
   */
  readonly keepsPrevious: boolean;
  /**
   * Composes the frames in file order, yielding each frame's `image` as the canvas itself: it is
   * valid only until the next frame is asked for, so whoever keeps it copies or scales it first.
   * Each call composes afresh on a canvas of its own.
   */
  frames(): Generator<DecodedGifFrame, void, undefined>;
}

/** Bytes of RGBA a sequence's canvas and its saved copy take. */
function canvasBytes(width: number, height: number, keepsPrevious: boolean): number {
  return width * height * 4 * (keepsPrevious ? 2 : 1);
}

/**
 * Reads a GIF's structure and checks it (see `decodeGif`) without decompressing any pixel, for its
 * frames to be composed one at a time: refused when its canvas (and the copy "restore to previous"
 * keeps) would take more than the memory budget, or its frames more than the work budget.
 */
export function readGifFrames(
  bytes: Uint8Array,
  options: Pick<DecodeGifOptions, "maxFrames" | "firstFrameOnly" | "screenHoldsFirstFrame"> = {},
): GifFrameSequence {
  const layout = checkedLayout(bytes, options);
  const keepsPrevious = layoutKeepsPrevious(layout);
  const held = canvasBytes(layout.width, layout.height, keepsPrevious);
  if (held > MAX_DECODED_BYTES) {
    throw new GifDecodeError(
      `GIF too large to decode: its ${layout.width}x${layout.height} screen needs ${held} bytes`,
      true,
    );
  }
  checkWork(layout);
  return {
    width: layout.width,
    height: layout.height,
    frameCount: layout.frames.length,
    keepsPrevious,
    frames: () => composed(bytes, layout),
  };
}

/**
 * Decodes every frame of a GIF into RGBA images of the whole logical screen, composited as
 * browsers show them: disposal "restore to background" clears the frame's rectangle to
 * transparent, "restore to previous" brings back what was under it, other values keep it.
 *
 * Frames are clipped to the logical screen, and only the pixels up to the last one that can
 * show are decompressed: a frame wholly outside the screen costs nothing.
 *
 * The file's structure is read and checked first, so a hostile file is refused before any
 * pixel memory is allocated or any pixel decoded: too much RGBA for the memory budget, too
 * many pixels to decompress for the work budget, or more image data than a frame's pixels can
 * need. A frame whose compressed data ends early keeps the pixels decoded so far; a file cut off
 * after a complete frame, without its trailer, is accepted.
 */
export function decodeGif(bytes: Uint8Array, options: DecodeGifOptions = {}): DecodedGif {
  const target = targetSize(options);
  const layout = checkedLayout(bytes, options);
  const outWidth = target?.width ?? layout.width;
  const outHeight = target?.height ?? layout.height;
  // The results, and the canvas with its saved copy; image data streams without a buffer.
  const copies = options.frameCopies ?? 1;
  const budget =
    (copies * layout.frames.length * outWidth * outHeight + 2 * layout.width * layout.height) * 4;
  if (budget > MAX_DECODED_BYTES) {
    throw new GifDecodeError(
      `GIF too large to decode: ${layout.frames.length} frames of ${outWidth}x${outHeight} need ${budget} bytes`,
      true,
    );
  }
  checkWork(layout);
  const frames: DecodedGifFrame[] = [];
  for (const { image, delayCs } of composed(bytes, layout)) {
    const kept = target
      ? resizeRgba(image, target.width, target.height)
      : { ...image, data: image.data.slice() };
    frames.push({ image: kept, delayCs });
  }
  return { width: outWidth, height: outHeight, frames };
}

/** The file's layout, its frame limit and screen growth applied. */
function checkedLayout(
  bytes: Uint8Array,
  options: Pick<DecodeGifOptions, "maxFrames" | "firstFrameOnly" | "screenHoldsFirstFrame">,
): GifLayout {
  const maxFrames = options.maxFrames ?? DEFAULT_MAX_FRAMES;
  if (!Number.isInteger(maxFrames) || maxFrames < 1) {
    throw new RangeError(`maxFrames must be a positive integer, got ${maxFrames}`);
  }
  const layout = readLayout(bytes, options.firstFrameOnly ? 1 : maxFrames, options.firstFrameOnly ?? false);
  if (options.screenHoldsFirstFrame) growScreen(layout);
  return layout;
}

/** Whether a frame other than the last is undone to what was under it. */
function layoutKeepsPrevious(layout: GifLayout): boolean {
  return layout.frames.slice(0, -1).some((frame) => frame.disposal === DISPOSE_TO_PREVIOUS);
}

function checkWork(layout: GifLayout): void {
  let work = 0;
  for (const frame of layout.frames) work += pixelsThatShow(frame, layout.width, layout.height);
  if (work > MAX_DECODED_PIXELS) {
    throw new GifDecodeError(
      `GIF too costly to decode: its ${layout.frames.length} frames need ${work} pixels decompressed, more than ${MAX_DECODED_PIXELS}`,
      true,
    );
  }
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

/**
 * How many frames a GIF holds, read from its structure without decompressing any pixel. Refuses
 * what `decodeGif` refuses from the structure: a broken file, or more than `maxFrames` frames.
 */
export function gifFrameCount(bytes: Uint8Array, maxFrames = DEFAULT_MAX_FRAMES): number {
  return readLayout(bytes, maxFrames, false).frames.length;
}

function readLayout(bytes: Uint8Array, maxFrames: number, firstFrameOnly: boolean): GifLayout {
  const reader = new Reader(bytes);
  const signature = String.fromCharCode(...bytes.subarray(0, 6));
  if (signature !== GIF89A_SIGNATURE && signature !== GIF87A_SIGNATURE) {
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
  const globalPalette =
    packed & COLOUR_TABLE_FLAG ? readPalette(reader, packed, "global colour table") : undefined;

  const frames: FrameRecord[] = [];
  let control = NO_CONTROL;
  for (;;) {
    if (reader.atEnd) {
      if (frames.length > 0) break; // a missing trailer is common and harmless
      throw truncated("first frame");
    }
    const introducer = reader.byte("block introducer");
    if (introducer === GIF_TRAILER) break;
    if (introducer === EXTENSION_INTRODUCER) {
      const label = reader.byte("extension label");
      if (label === GRAPHIC_CONTROL_LABEL) control = readGraphicControl(reader);
      else reader.skipSubBlocks("extension");
    } else if (introducer === IMAGE_SEPARATOR) {
      if (frames.length === maxFrames) {
        throw new GifDecodeError(`GIF has more than ${maxFrames} frames`, true);
      }
      frames.push(readFrame(reader, control, frames.length + 1));
      if (firstFrameOnly) break;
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

/** Grows the layout's screen to hold its first frame; refuses a screen grown past `MAX_SIDE`. */
function growScreen(layout: GifLayout): void {
  const [first] = layout.frames;
  layout.width = Math.max(layout.width, first.left + first.width);
  layout.height = Math.max(layout.height, first.top + first.height);
  if (layout.width > MAX_SIDE || layout.height > MAX_SIDE) {
    throw new GifDecodeError(
      `GIF first frame reaches ${layout.width}x${layout.height}, out of range (1 to ${MAX_SIDE} per side)`,
      true,
    );
  }
}

function readPalette(reader: Reader, packed: number, what: string): Uint8Array {
  const entries = 2 << (packed & COLOUR_TABLE_SIZE_MASK);
  return reader.slice(entries * 3, what);
}

function readGraphicControl(reader: Reader): GraphicControl {
  const what = "graphic control extension";
  const size = reader.byte(what);
  const block = reader.slice(size, what);
  reader.skipSubBlocks(what);
  if (size < GRAPHIC_CONTROL_BLOCK_SIZE) return NO_CONTROL;
  const packed = block[0];
  return {
    disposal: (packed >> DISPOSAL_SHIFT) & DISPOSAL_MASK,
    delayCs: block[1] | (block[2] << 8),
    transparentIndex: packed & TRANSPARENCY_FLAG ? block[3] : -1,
  };
}

function readFrame(reader: Reader, control: GraphicControl, number: number): FrameRecord {
  const what = "image descriptor";
  const left = reader.uint16(what);
  const top = reader.uint16(what);
  const width = reader.uint16(what);
  const height = reader.uint16(what);
  const packed = reader.byte(what);
  const localPalette =
    packed & COLOUR_TABLE_FLAG ? readPalette(reader, packed, "local colour table") : undefined;
  const minCodeSize = reader.byte("image data");
  if (minCodeSize < 1 || minCodeSize > 11) {
    throw new GifDecodeError(`GIF data is corrupt: LZW minimum code size ${minCodeSize}`);
  }
  const dataStart = reader.offset;
  // Walked once here, so that decoding can trust the chain; no record per sub-block is kept.
  const limit = width * height * DATA_BYTES_PER_PIXEL + DATA_SLACK_BYTES;
  let dataBytes = 0;
  for (let length = reader.byte("image data"); length !== 0; length = reader.byte("image data")) {
    dataBytes += length;
    if (dataBytes > limit) {
      throw new GifDecodeError(
        `GIF frame ${number} holds more image data than its ${width}x${height} pixels can need (over ${limit} bytes)`,
      );
    }
    reader.slice(length, "image data");
  }
  return {
    left,
    top,
    width,
    height,
    interlaced: (packed & INTERLACED_FLAG) !== 0,
    localPalette,
    minCodeSize,
    dataStart,
    ...control,
  };
}

/** Draws the frames in order on one canvas, yielding the canvas after each. */
function* composed(bytes: Uint8Array, layout: GifLayout): Generator<DecodedGifFrame, void, undefined> {
  const { width, height } = layout;
  const canvas: RgbaImage = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  const canvas32 = new Uint32Array(canvas.data.buffer);
  const decoder = new LzwDecoder();
  const last = layout.frames.length - 1;
  let saved: Uint32Array | undefined;
  let previous: FrameRecord | undefined;

  for (const [index, frame] of layout.frames.entries()) {
    if (previous) dispose(previous, canvas32, width, height, saved);
    // The last frame is never undone: nothing follows it.
    if (frame.disposal === DISPOSE_TO_PREVIOUS && index < last) {
      saved ??= new Uint32Array(canvas32.length);
      saved.set(canvas32);
    }
    const palette = frame.localPalette ?? (layout.globalPalette as Uint8Array);
    const target = new FrameTarget(
      frame,
      colourLookup(palette, frame.transparentIndex),
      canvas32,
      width,
      height,
    );
    if (target.needed > 0) decoder.decode(bytes, frame.dataStart, frame.minCodeSize, target);
    yield { image: canvas, delayCs: frame.delayCs };
    previous = frame;
  }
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
 * Colour table as RGBA words in the machine's byte order, one entry per possible root code (a
 * root index can be up to 11 bits wide): the
 * transparent index and indices past the table's end are 0, which `FrameTarget` leaves undrawn.
 */
function colourLookup(palette: Uint8Array, transparentIndex: number): Uint32Array {
  const lookup = new Uint32Array(LZW_MAX_CODES);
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

/** Frame row of each stored row, for either row order. */
function storedRowOrder(frame: FrameRecord): Int32Array | undefined {
  return frame.interlaced ? interlacedRows(frame.height) : undefined;
}

/**
 * How many pixels, in stored order, must be decompressed to reach the last one that falls on the
 * screen: pixels after it can never show, so they are never decoded.
 */
function pixelsThatShow(frame: FrameRecord, width: number, height: number): number {
  if (frame.left >= width || frame.top >= height || frame.width === 0 || frame.height === 0) return 0;
  const visibleWidth = Math.min(frame.width, width - frame.left);
  const visibleRows = Math.min(frame.height, height - frame.top);
  let lastStoredRow = visibleRows - 1;
  const order = storedRowOrder(frame);
  if (order) {
    for (let stored = frame.height - 1; stored >= 0; stored--) {
      if (order[stored] < visibleRows) {
        lastStoredRow = stored;
        break;
      }
    }
  }
  return lastStoredRow * frame.width + visibleWidth;
}

/** Receives a frame's pixels in stored order and draws those that fall on the screen. */
class FrameTarget implements PixelSink {
  /** Pixels to decode before the rest of the frame can no longer show. */
  readonly needed: number;
  written = 0;
  private x = 0;
  private row = 0;
  private base = 0;
  private rowShows = false;
  private readonly frame: FrameRecord;
  private readonly order: Int32Array | undefined;
  private readonly visibleWidth: number;
  private readonly lookup: Uint32Array;
  private readonly canvas: Uint32Array;
  private readonly width: number;
  private readonly height: number;

  constructor(frame: FrameRecord, lookup: Uint32Array, canvas: Uint32Array, width: number, height: number) {
    this.frame = frame;
    this.lookup = lookup;
    this.canvas = canvas;
    this.width = width;
    this.height = height;
    this.needed = pixelsThatShow(frame, width, height);
    this.order = this.needed > 0 ? storedRowOrder(frame) : undefined;
    this.visibleWidth = Math.min(frame.width, width - frame.left);
    if (this.needed > 0) this.startRow();
  }

  private startRow(): void {
    const y = this.frame.top + (this.order ? this.order[this.row] : this.row);
    this.rowShows = y < this.height;
    this.base = y * this.width + this.frame.left;
  }

  /** Draws one pixel; false once every pixel that can show has arrived. */
  put(index: number): boolean {
    if (this.rowShows && this.x < this.visibleWidth) {
      const colour = this.lookup[index];
      if (colour !== 0) this.canvas[this.base + this.x] = colour;
    }
    if (++this.written === this.needed) return false;
    if (++this.x === this.frame.width) {
      this.x = 0;
      this.row++;
      this.startRow();
    }
    return true;
  }
}
