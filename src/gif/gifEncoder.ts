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
): Uint8Array {
  const out = new ByteWriter(palette.length + 64 + (indices.length >> 1));
  writeIndexedFrame(out, {
    width,
    height,
    indices,
    delayCs,
    disposal: DISPOSE_TO_BACKGROUND,
    localColourTable: palette,
  });
  return out.bytes();
}

/**
 * One full-screen frame: its own palette (`quantiseFrame`), each pixel's nearest palette colour
 * (no dithering), written by `writeGifFrame`. Alpha is ignored. Depends on its arguments only,
 * so frames can be encoded in parallel and joined with `GifEncoder.addEncodedFrame`.
 */
export function encodeGifFrame(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
): Uint8Array {
  checkDimensions(width, height);
  checkFrameData(rgba, width, height);
  checkDelay(delayCs);
  const palette = quantiseFrame(rgba);
  const indices = mapToPalette(rgba, palette);
  return writeGifFrame(indices, palette, width, height, delayCs);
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
  addFrame(rgba: Uint8Array | Uint8ClampedArray, delayCs: number): void {
    this.addEncodedFrame(encodeGifFrame(rgba, this.width, this.height, delayCs));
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
