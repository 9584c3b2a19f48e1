import type { ByteWriter } from "./byteWriter.ts";
import { BLOCK_TERMINATOR, LZW_MAX_CODE_BITS, LZW_MAX_CODES, MAX_SUB_BLOCK_SIZE } from "./gifBlocks.ts";

/**
 * String table of the encoder, indexed by `prefixCode << 8 | nextIndex`; 0 means "no entry"
 * (real entries are never below clear code + 2). Shared by every call on this thread and left
 * empty after each one, so encoding a frame allocates nothing large.
 */
let table: Uint16Array | undefined;
/** The keys set since the last clear, so that clearing touches only those. */
const usedKeys = new Int32Array(LZW_MAX_CODES);

/**
 * Writes one GIF image-data block: the LZW minimum code size, the compressed `indices` as data
 * sub-blocks of at most 255 bytes, and the zero-length block terminator. Codes grow up to 12 bits;
 * when the table is full a clear code starts a fresh one.
 */
export function writeLzwImageData(out: ByteWriter, indices: Uint8Array, minCodeSize = 8): void {
  if (!Number.isInteger(minCodeSize) || minCodeSize < 2 || minCodeSize > 8) {
    throw new RangeError(`LZW minimum code size must be an integer from 2 to 8, got ${minCodeSize}`);
  }
  const colourLimit = 1 << minCodeSize;
  // With 8 bits every byte is a valid index; narrower tables need a check.
  for (let i = 0; minCodeSize < 8 && i < indices.length; i++) {
    if (indices[i] >= colourLimit) {
      throw new RangeError(
        `Index ${indices[i]} at pixel ${i} does not fit LZW minimum code size ${minCodeSize}`,
      );
    }
  }
  out.writeByte(minCodeSize); // LZW minimum code size

  table ??= new Uint16Array(LZW_MAX_CODES << 8);
  const codes = table;
  const clearCode = colourLimit;
  const endCode = clearCode + 1;
  const packer = new CodePacker(out, minCodeSize + 1);
  let nextCode = endCode + 1;
  let used = 0;

  packer.emit(clearCode);
  if (indices.length > 0) {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const index = indices[i];
      const key = (prefix << 8) | index;
      const code = codes[key];
      if (code !== 0) {
        prefix = code;
        continue;
      }
      packer.emit(prefix);
      if (nextCode < LZW_MAX_CODES) {
        codes[key] = nextCode++;
        usedKeys[used++] = key;
        // The decoder adds its entry one code later, so widen once the next code no longer fits.
        if (nextCode > 1 << packer.codeSize && packer.codeSize < LZW_MAX_CODE_BITS) packer.codeSize++;
      } else {
        packer.emit(clearCode);
        clearCodes(codes, used);
        used = 0;
        packer.codeSize = minCodeSize + 1;
        nextCode = endCode + 1;
      }
      prefix = index;
    }
    packer.emit(prefix);
  }
  packer.emit(endCode);
  clearCodes(codes, used);
  packer.finish();
  out.writeByte(BLOCK_TERMINATOR); // block terminator
}

/** Empties the table's first `used` entries of `usedKeys`. */
function clearCodes(codes: Uint16Array, used: number): void {
  for (let i = 0; i < used; i++) codes[usedKeys[i]] = 0;
}

/**
 * Packs codes into bytes, least significant bit first, and the bytes into data sub-blocks. A class
 * rather than closures made on every call: the engine optimises its methods once, where closures
 * new on every frame send the optimised encoder back to the interpreter at each frame's first call,
 * and the first frames of every thread ran at twice their steady time.
 */
class CodePacker {
  /** Bits of each code now; grows as the table does. */
  codeSize: number;
  private readonly out: ByteWriter;
  private readonly block = new Uint8Array(MAX_SUB_BLOCK_SIZE);
  private blockLength = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  constructor(out: ByteWriter, codeSize: number) {
    this.out = out;
    this.codeSize = codeSize;
  }

  emit(code: number): void {
    this.bitBuffer |= code << this.bitCount;
    this.bitCount += this.codeSize;
    while (this.bitCount >= 8) {
      this.pushByte(this.bitBuffer & 0xff);
      this.bitBuffer >>>= 8;
      this.bitCount -= 8;
    }
  }

  /** Writes the last partial byte, padded with zero bits, and the last sub-block. */
  finish(): void {
    if (this.bitCount > 0) this.pushByte(this.bitBuffer & 0xff);
    if (this.blockLength > 0) {
      this.out.writeByte(this.blockLength); // sub-block length
      this.out.writeBytes(this.block, 0, this.blockLength); // sub-block data
    }
  }

  private pushByte(value: number): void {
    this.block[this.blockLength++] = value;
    if (this.blockLength === MAX_SUB_BLOCK_SIZE) {
      this.out.writeByte(MAX_SUB_BLOCK_SIZE); // sub-block length
      this.out.writeBytes(this.block); // sub-block data
      this.blockLength = 0;
    }
  }
}
