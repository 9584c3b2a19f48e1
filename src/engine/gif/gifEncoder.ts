import { ByteWriter } from "./byteWriter.ts";
import {
  BLOCK_TERMINATOR,
  DISPOSE_TO_BACKGROUND,
  EXTENSION_INTRODUCER,
  GIF_TRAILER,
  GRAPHIC_CONTROL_BLOCK_SIZE,
  GRAPHIC_CONTROL_LABEL,
  IMAGE_SEPARATOR,
} from "./gifBlocks.ts";
import { type ColourTable, writeGifHeader, writeIndexedFrame } from "./indexedGifWriter.ts";
import { mapToPalette } from "./paletteMapper.ts";
import { quantiseFrame } from "./quantiseFrame.ts";

const MAX_UINT16 = 0xffff;
/**
 * The colour table a frame learnt and how many of its pixels took each entry: what a table of fewer
 * colours is cut from, so the frame need not learn again for each size of table.
 */
export interface LearntPalette {
  /** The learnt RGB triples: 1 to 256 of them, at most 255 with a transparent background. */
  readonly table: Uint8Array;
  /** Pixels mapped to each of the 256 indices; with a transparent background the last counts those. */
  readonly uses: Uint32Array;
}

/** One frame's bytes for `GifEncoder.addEncodedFrame`, and the palette it learnt, if it learnt one. */
export interface EncodedFrame {
  readonly bytes: Uint8Array;
  readonly learnt?: LearntPalette;
}

/** How one frame is coded, beyond its pixels. */
export interface FrameStyle {
  /** Pixels under half opacity take the table's last entry, flagged transparent; else alpha is ignored. */
  readonly transparent?: boolean;
  /** Entries of the frame's colour table: a power of two from 4 to 256 (default 256). Fewer make a smaller file. */
  readonly colours?: number;
  /**
   * The palette these very pixels learnt before, with the same `transparent`: the table is cut from
   * it and the pixels mapped again, and nothing is learnt.
   */
  readonly learnt?: LearntPalette;
}

/** The colour counts a frame's table may have, most first. */
export const FRAME_COLOUR_COUNTS = [256, 128, 64, 32, 16, 8, 4] as const;

/** The palette entry a 256-colour frame with a transparent background gives its transparent pixels. */
export const TRANSPARENT_INDEX = 255;
/** Pixels less opaque than this are transparent in a frame with a transparent background. */
const OPAQUE_ALPHA = 128;
const TABLE_ENTRIES = 256;

/** The start of a looping GIF89a file of this size, without a global colour table. */
export function gifHeader(width: number, height: number): Uint8Array {
  checkDimensions(width, height);
  const out = new ByteWriter(32);
  writeGifHeader(out, { width, height });
  return out.bytes();
}

/**
 * One full-screen frame of palette indices with its own colour table, cleared to the background
 * before the next frame; the bytes `GifEncoder.addEncodedFrame` takes.
 */
export function writeGifFrame(
  indices: Uint8Array,
  palette: ColourTable,
  width: number,
  height: number,
  delayCs: number,
  transparentIndex?: number,
): Uint8Array {
  const out = new ByteWriter(palette.length + 64 + (indices.length >> 1));
  writeIndexedFrame(out, {
    width,
    height,
    indices,
    delayCs,
    disposal: DISPOSE_TO_BACKGROUND,
    transparentIndex,
    localColourTable: palette,
  });
  return out.bytes();
}

/**
 * One full-screen frame: its own palette (`quantiseFrame`), each pixel's nearest palette colour
 * (no dithering), written by `writeGifFrame`. Alpha is ignored, unless `style.transparent`: then
 * pixels under half opacity get the table's last index, flagged transparent (disposal 2 kept, so
 * no frame shows through the next), and the other entries come from the opaque pixels alone. With
 * `style.colours` below 256 the table keeps the learnt colours most pixels take, and every pixel
 * takes its nearest of them. Depends on its arguments only, so frames can be encoded in parallel
 * and joined with `GifEncoder.addEncodedFrame`.
 */
export function encodeGifFrame(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  style: FrameStyle = {},
): Uint8Array {
  return codeGifFrame(rgba, width, height, delayCs, style).bytes;
}

/**
 * `encodeGifFrame`, with the palette the frame learnt beside its bytes; given `style.learnt`, the
 * frame learns nothing and the table is cut from that palette, giving the very bytes it would have
 * given had it learnt it again.
 */
export function codeGifFrame(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  style: FrameStyle = {},
): EncodedFrame {
  checkDimensions(width, height);
  checkFrameData(rgba, width, height);
  checkDelay(delayCs);
  const { transparent = false, colours = TABLE_ENTRIES, learnt: given } = style;
  if (!(FRAME_COLOUR_COUNTS as readonly number[]).includes(colours)) {
    throw new RangeError(`A frame's colour table holds 4 to 256 entries, a power of two; got ${colours}`);
  }
  const learning = given ? undefined : learnPalette(rgba, transparent);
  const learnt = given ?? (learning as { learnt: LearntPalette }).learnt;
  const transparentIndex = transparent ? colours - 1 : undefined;
  if (colours === TABLE_ENTRIES) {
    const indices = learning?.indices ?? mapKeepingTransparent(rgba, learnt.table, transparent);
    // A transparent frame's table keeps its last entry for the transparent pixels.
    const table = transparent ? padded(learnt.table) : learnt.table;
    return {
      bytes: writeGifFrame(indices, table, width, height, delayCs, transparentIndex),
      learnt: learning?.learnt,
    };
  }
  const table = cutTable(learnt, colours, transparent);
  const kept = transparent ? colours - 1 : colours;
  const indices = mapKeepingTransparent(rgba, table.subarray(0, kept * 3), transparent, colours - 1);
  return {
    bytes: writeGifFrame(indices, table, width, height, delayCs, transparentIndex),
    learnt: learning?.learnt,
  };
}

/**
 * The frame's palette and each pixel's index in it. With `transparent` only the opaque pixels
 * learn, the first 255 entries at most, and the transparent pixels take the last index.
 */
function learnPalette(rgba: Uint8Array | Uint8ClampedArray, transparent: boolean) {
  const table = transparent ? learnFromOpaque(rgba) : quantiseFrame(rgba);
  const indices = mapKeepingTransparent(rgba, table, transparent);
  const uses = new Uint32Array(TABLE_ENTRIES);
  for (const index of indices) uses[index]++;
  return { learnt: { table, uses }, indices };
}

function learnFromOpaque(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const pixelCount = rgba.length >> 2;
  let opaqueCount = 0;
  for (let p = 0; p < pixelCount; p++) if (rgba[p * 4 + 3] >= OPAQUE_ALPHA) opaqueCount++;
  if (opaqueCount === 0) return new Uint8Array(3);
  const opaque = new Uint8Array(opaqueCount * 4);
  for (let p = 0, o = 0; p < pixelCount; p++) {
    if (rgba[p * 4 + 3] < OPAQUE_ALPHA) continue;
    opaque.set(rgba.subarray(p * 4, p * 4 + 4), o);
    o += 4;
  }
  return quantiseFrame(opaque, TRANSPARENT_INDEX);
}

/** Each pixel's nearest entry of `table`; with `transparent`, pixels under half opacity take `transparentIndex`. */
function mapKeepingTransparent(
  rgba: Uint8Array | Uint8ClampedArray,
  table: Uint8Array,
  transparent: boolean,
  transparentIndex = TRANSPARENT_INDEX,
): Uint8Array {
  const indices = mapToPalette(rgba, table);
  if (transparent) {
    for (let p = 0; p < indices.length; p++)
      if (rgba[p * 4 + 3] < OPAQUE_ALPHA) indices[p] = transparentIndex;
  }
  return indices;
}

/** The learnt table as 256 entries, black past its own. */
function padded(table: Uint8Array): Uint8Array {
  const full = new Uint8Array(TABLE_ENTRIES * 3);
  full.set(table);
  return full;
}

/**
 * A table of `colours` entries: the learnt colours most pixels took, most first (the lower index
 * first of equals); with `transparent` the last entry is left for the transparent pixels.
 */
function cutTable(learnt: LearntPalette, colours: number, transparent: boolean): Uint8Array {
  const { uses } = learnt;
  const entries = padded(learnt.table);
  const candidates = transparent ? TRANSPARENT_INDEX : TABLE_ENTRIES;
  const kept = transparent ? colours - 1 : colours;
  const order = [...Array(candidates).keys()].sort((a, b) => uses[b] - uses[a] || a - b).slice(0, kept);
  const table = new Uint8Array(colours * 3);
  for (const [i, entry] of order.entries()) table.set(entries.subarray(entry * 3, entry * 3 + 3), i * 3);
  return table;
}

/**
 * Where the image descriptor starts in the bytes of `writeGifFrame`, after the graphic control
 * extension (introducer, label, size, its block, terminator); used to check a frame before it is joined.
 */
const FRAME_DESCRIPTOR_OFFSET = 3 + GRAPHIC_CONTROL_BLOCK_SIZE + 1;

/** Collects frames of one size and joins them into a looping GIF file. */
export class GifEncoder {
  private readonly width: number;
  private readonly height: number;
  private readonly frames: Uint8Array[] = [];
  private byteCount = 0;

  constructor(width: number, height: number) {
    checkDimensions(width, height);
    this.width = width;
    this.height = height;
  }

  get frameCount(): number {
    return this.frames.length;
  }

  /** Quantises, compresses and appends one frame of `width * height` RGBA pixels. */
  addFrame(rgba: Uint8Array | Uint8ClampedArray, delayCs: number, style: FrameStyle = {}): void {
    this.addEncodedFrame(encodeGifFrame(rgba, this.width, this.height, delayCs, style));
  }

  /** Appends a frame made by `encodeGifFrame` with this encoder's size. */
  addEncodedFrame(frameBytes: Uint8Array): void {
    const d = FRAME_DESCRIPTOR_OFFSET;
    const looksLikeFrame =
      frameBytes.length > d + 10 &&
      frameBytes[0] === EXTENSION_INTRODUCER &&
      frameBytes[1] === GRAPHIC_CONTROL_LABEL &&
      frameBytes[d] === IMAGE_SEPARATOR &&
      frameBytes[frameBytes.length - 1] === BLOCK_TERMINATOR;
    if (!looksLikeFrame) throw new TypeError("Frame bytes are not a frame made by encodeGifFrame");
    const frameWidth = frameBytes[d + 5] | (frameBytes[d + 6] << 8);
    const frameHeight = frameBytes[d + 7] | (frameBytes[d + 8] << 8);
    if (frameWidth !== this.width || frameHeight !== this.height) {
      throw new RangeError(`Frame is ${frameWidth}x${frameHeight}, the GIF is ${this.width}x${this.height}`);
    }
    this.frames.push(frameBytes);
    this.byteCount += frameBytes.length;
  }

  /** The whole file, or undefined when no frame was added. */
  finish(): Uint8Array | undefined {
    if (this.frames.length === 0) return undefined;
    const header = gifHeader(this.width, this.height);
    const file = new Uint8Array(header.length + this.byteCount + 1);
    file.set(header);
    let offset = header.length;
    for (const frame of this.frames) {
      file.set(frame, offset);
      offset += frame.length;
    }
    file[offset] = GIF_TRAILER;
    return file;
  }
}

function checkDimensions(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`GIF size must be positive integers, got ${width}x${height}`);
  }
  if (width > MAX_UINT16 || height > MAX_UINT16) {
    throw new RangeError(`GIF size must be at most ${MAX_UINT16} per side, got ${width}x${height}`);
  }
}

function checkFrameData(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): void {
  if (rgba.length !== width * height * 4) {
    throw new RangeError(
      `RGBA data of a ${width}x${height} frame must hold ${width * height * 4} bytes, got ${rgba.length}`,
    );
  }
}

function checkDelay(delayCs: number): void {
  if (!Number.isInteger(delayCs) || delayCs < 0 || delayCs > MAX_UINT16) {
    throw new RangeError(
      `Frame delay must be an integer from 0 to ${MAX_UINT16} hundredths of a second, got ${delayCs}`,
    );
  }
}
