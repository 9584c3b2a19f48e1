import { ByteWriter } from "./byteWriter.ts";
import { writeLzwImageData } from "./lzwEncoder.ts";
import { neuQuant } from "./neuQuant.ts";
import { mapToPalette } from "./paletteMapper.ts";

/** The byte that ends a GIF file. */
export const GIF_TRAILER = 0x3b;

const PALETTE_BYTES = 256 * 3;
const MAX_UINT16 = 0xffff;

/**
 * The start of a looping GIF89a file: header, logical screen descriptor without a global colour
 * table, and the application extension that makes viewers loop forever.
 */
export function gifHeader(width: number, height: number): Uint8Array {
  checkDimensions(width, height);
  const out = new ByteWriter(32);
  out.writeAscii("GIF89a"); // signature and version
  out.writeUint16LE(width); // logical screen width
  out.writeUint16LE(height); // logical screen height
  out.writeByte(0x00); // packed: no global colour table
  out.writeByte(0); // background colour index
  out.writeByte(0); // pixel aspect ratio: not given
  out.writeByte(0x21); // extension introducer
  out.writeByte(0xff); // application extension label
  out.writeByte(0x0b); // application block size
  out.writeAscii("NETSCAPE2.0"); // application identifier and authentication code
  out.writeByte(0x03); // sub-block size
  out.writeByte(0x01); // looping sub-block id
  out.writeUint16LE(0); // loop count: 0 loops forever
  out.writeByte(0x00); // block terminator
  return out.bytes();
}

/**
 * One full-screen frame: graphic control extension, image descriptor, its own 256-colour table
 * learnt by NeuQuant from every pixel, and the LZW-compressed nearest-colour indices (no
 * dithering). Alpha is ignored. Depends on its arguments only, so frames can be encoded in
 * parallel and joined with `GifEncoder.addEncodedFrame`.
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
  const palette = neuQuant(rgba, 1);
  const indices = mapToPalette(rgba, palette);

  const out = new ByteWriter(PALETTE_BYTES + 64 + (indices.length >> 1));
  out.writeByte(0x21); // extension introducer
  out.writeByte(0xf9); // graphic control label
  out.writeByte(0x04); // block size
  out.writeByte(0x08); // packed: disposal 2 (restore to background), no user input, no transparency
  out.writeUint16LE(delayCs); // delay in hundredths of a second
  out.writeByte(0); // transparent colour index (unused)
  out.writeByte(0x00); // block terminator

  out.writeByte(0x2c); // image separator
  out.writeUint16LE(0); // left
  out.writeUint16LE(0); // top
  out.writeUint16LE(width); // width
  out.writeUint16LE(height); // height
  out.writeByte(0x87); // packed: local colour table of 2^(7+1) entries, not interlaced, not sorted
  out.writeBytes(palette); // local colour table: 256 RGB triples

  writeLzwImageData(out, indices, 8); // LZW minimum code size 8, data sub-blocks, terminator
  return out.bytes();
}

/** Offsets into the bytes of `encodeGifFrame`, used to check a frame before it is joined. */
const FRAME_DESCRIPTOR_OFFSET = 8;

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
      frameBytes[0] === 0x21 &&
      frameBytes[1] === 0xf9 &&
      frameBytes[d] === 0x2c &&
      frameBytes[frameBytes.length - 1] === 0x00;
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
    file[offset] = GIF_TRAILER; // trailer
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
