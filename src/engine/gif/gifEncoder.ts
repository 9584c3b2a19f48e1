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
/** How one frame is coded, beyond its pixels. */
export interface FrameStyle {
  /** Pixels under half opacity take the table's last entry, flagged transparent; else alpha is ignored. */
  readonly transparent?: boolean;
  /** Entries of the frame's colour table: a power of two from 4 to 256 (default 256). Fewer make a smaller file. */
  readonly colours?: number;
}

/** The colour counts a frame's table may have, most first. */
export const FRAME_COLOUR_COUNTS = [256, 128, 64, 32, 16, 8, 4] as const;

/** The palette entry a 256-colour frame with a transparent background gives its transparent pixels. */
export const TRANSPARENT_INDEX = 255;
/** Pixels less opaque than this are transparent in a frame with a transparent background. */
const OPAQUE_ALPHA = 128;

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
  checkDimensions(width, height);
  checkFrameData(rgba, width, height);
  checkDelay(delayCs);
  const { transparent = false, colours = 256 } = style;
  if (!(FRAME_COLOUR_COUNTS as readonly number[]).includes(colours)) {
    throw new RangeError(`A frame's colour table holds 4 to 256 entries, a power of two; got ${colours}`);
  }
  if (!transparent && colours === 256) {
    const palette = quantiseFrame(rgba);
    return writeGifFrame(mapToPalette(rgba, palette), palette, width, height, delayCs);
  }
  const coded = transparent ? quantiseWithTransparency(rgba) : quantiseOpaque(rgba);
  const { palette, indices } = fewerColours(rgba, coded, colours, transparent);
  return writeGifFrame(indices, palette, width, height, delayCs, transparent ? colours - 1 : undefined);
}

function quantiseOpaque(rgba: Uint8Array | Uint8ClampedArray) {
  const learnt = quantiseFrame(rgba);
  const palette = new Uint8Array(256 * 3);
  palette.set(learnt);
  return { palette, indices: mapToPalette(rgba, learnt) };
}

/**
 * The coding cut to `colours` entries: the learnt colours most pixels took, each pixel mapped
 * again to its nearest of them; with `transparent` the last entry is the transparent one.
 */
function fewerColours(
  rgba: Uint8Array | Uint8ClampedArray,
  coded: { palette: Uint8Array; indices: Uint8Array },
  colours: number,
  transparent: boolean,
) {
  if (colours === 256) return coded;
  const { palette, indices } = coded;
  const uses = new Uint32Array(256);
  for (const index of indices) uses[index]++;
  const learnt = transparent ? TRANSPARENT_INDEX : 256;
  const kept = transparent ? colours - 1 : colours;
  const order = [...Array(learnt).keys()].sort((a, b) => uses[b] - uses[a] || a - b).slice(0, kept);
  const reduced = new Uint8Array(colours * 3);
  for (const [i, entry] of order.entries()) reduced.set(palette.subarray(entry * 3, entry * 3 + 3), i * 3);
  const remapped = mapToPalette(rgba, reduced.subarray(0, kept * 3));
  if (transparent) {
    for (let p = 0; p < remapped.length; p++) if (indices[p] === TRANSPARENT_INDEX) remapped[p] = colours - 1;
  }
  return { palette: reduced, indices: remapped };
}

function quantiseWithTransparency(rgba: Uint8Array | Uint8ClampedArray) {
  const pixelCount = rgba.length >> 2;
  let opaqueCount = 0;
  for (let p = 0; p < pixelCount; p++) if (rgba[p * 4 + 3] >= OPAQUE_ALPHA) opaqueCount++;
  const opaque = new Uint8Array(opaqueCount * 4);
  for (let p = 0, o = 0; p < pixelCount; p++) {
    if (rgba[p * 4 + 3] < OPAQUE_ALPHA) continue;
    opaque.set(rgba.subarray(p * 4, p * 4 + 4), o);
    o += 4;
  }
  // The opaque pixels take their nearest of the first 255 entries; the last is the transparent one.
  const learnt = opaqueCount > 0 ? quantiseFrame(opaque, TRANSPARENT_INDEX) : new Uint8Array(3);
  const indices = mapToPalette(rgba, learnt);
  for (let p = 0; p < pixelCount; p++) if (rgba[p * 4 + 3] < OPAQUE_ALPHA) indices[p] = TRANSPARENT_INDEX;
  const palette = new Uint8Array(256 * 3);
  palette.set(learnt);
  return { palette, indices };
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
