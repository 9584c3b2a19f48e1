import { LZW_MAX_CODE_BITS, LZW_MAX_CODES } from "./gifBlocks.ts";

/** Where decoded indices go, one at a time in stored order. */
export interface PixelSink {
  /** Takes one index; false once no more are wanted. */
  put(index: number): boolean;
}

/**
 * Decompresses GIF image data straight from the file's sub-blocks into a `PixelSink`, reusing its
 * tables from frame to frame. It stops at the end code, when the target has every pixel it can
 * show, or when the data runs out, so corrupt data can never make it write out of bounds or loop.
 */
export class LzwDecoder {
  // Each code is a previous code plus one index.
  private readonly prefix = new Uint16Array(LZW_MAX_CODES);
  private readonly suffix = new Uint16Array(LZW_MAX_CODES);
  /** A string's indices, last first; one more than the longest string for the "KwKwK" case. */
  private readonly stack = new Uint16Array(LZW_MAX_CODES + 1);

  /**
   * Decodes the image data whose first sub-block length byte is at `dataStart`. The caller must
   * have walked the sub-block chain: it lies inside `bytes` and ends with a zero length.
   */
  decode(bytes: Uint8Array, dataStart: number, minCodeSize: number, target: PixelSink): void {
    const { prefix, suffix, stack } = this;
    const clearCode = 1 << minCodeSize;
    const endCode = clearCode + 1;
    for (let code = 0; code < clearCode; code++) suffix[code] = code;

    let codeSize = minCodeSize + 1;
    let nextCode = endCode + 1;
    let previous = -1;
    let firstOfPrevious = 0;
    let bitBuffer = 0;
    let bitCount = 0;
    let p = dataStart;
    let blockEnd = p;

    for (;;) {
      if (p === blockEnd) {
        const length = bytes[p++];
        if (length === 0) return; // no end code: keep what arrived
        blockEnd = p + length;
      }
      bitBuffer |= bytes[p++] << bitCount;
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
        if (code === endCode) return;

        let first: number;
        if (previous < 0) {
          if (code >= clearCode) return; // corrupt: a string code right after a clear
          first = code;
          if (!target.put(code)) return;
        } else {
          let depth = 0;
          let c: number;
          if (code < nextCode) {
            c = code;
          } else if (code === nextCode) {
            // The "KwKwK" case: the code being defined is the previous string plus its first index.
            stack[depth++] = firstOfPrevious;
            c = previous;
          } else {
            return; // corrupt: a code from the future
          }
          while (c >= clearCode) {
            stack[depth++] = suffix[c];
            c = prefix[c];
          }
          stack[depth++] = c;
          first = c;
          while (depth > 0) if (!target.put(stack[--depth])) return;
          if (nextCode < LZW_MAX_CODES) {
            prefix[nextCode] = previous;
            suffix[nextCode] = first;
            nextCode++;
            if (nextCode === 1 << codeSize && codeSize < LZW_MAX_CODE_BITS) codeSize++;
          }
        }
        previous = code;
        firstOfPrevious = first;
      }
    }
  }
}
