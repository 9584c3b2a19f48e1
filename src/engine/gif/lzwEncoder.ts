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
  const block = new Uint8Array(MAX_SUB_BLOCK_SIZE);
  let blockLength = 0;
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let used = 0;

  const pushByte = (value: number): void => {
    block[blockLength++] = value;
    if (blockLength === MAX_SUB_BLOCK_SIZE) {
      out.writeByte(MAX_SUB_BLOCK_SIZE); // sub-block length
      out.writeBytes(block); // sub-block data
      blockLength = 0;
    }
  };
  // Codes are packed least significant bit first.
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      pushByte(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  const clearTable = (): void => {
    for (let i = 0; i < used; i++) codes[usedKeys[i]] = 0;
    used = 0;
    codeSize = minCodeSize + 1;
    nextCode = endCode + 1;
  };

  emit(clearCode);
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
      emit(prefix);
      if (nextCode < LZW_MAX_CODES) {
        codes[key] = nextCode++;
        usedKeys[used++] = key;
        // The decoder adds its entry one code later, so widen once the next code no longer fits.
        if (nextCode > 1 << codeSize && codeSize < LZW_MAX_CODE_BITS) codeSize++;
      } else {
        emit(clearCode);
        clearTable();
      }
      prefix = index;
    }
    emit(prefix);
  }
  emit(endCode);
  clearTable();

  if (bitCount > 0) pushByte(bitBuffer & 0xff); // last partial byte, padded with zero bits
  if (blockLength > 0) {
    out.writeByte(blockLength); // sub-block length
    out.writeBytes(block, 0, blockLength); // sub-block data
  }
  out.writeByte(BLOCK_TERMINATOR); // block terminator
}
