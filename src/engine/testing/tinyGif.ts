import {
  BLOCK_TERMINATOR,
  COLOUR_TABLE_FLAG,
  EXTENSION_INTRODUCER,
  GIF_TRAILER,
  GIF89A_SIGNATURE,
  GRAPHIC_CONTROL_BLOCK_SIZE,
  GRAPHIC_CONTROL_LABEL,
  IMAGE_SEPARATOR,
  MAX_SUB_BLOCK_SIZE,
} from "../gif/gifBlocks.ts";

/** A colour as red, green, blue. */
export type Rgb = readonly [number, number, number];

/**
 * A width × height GIF89a with one flat-coloured frame per entry of `frameColours` (at most 3),
 * each frame stored with `delayCs`. The image data sends a clear code before every pixel, which
 * keeps every LZW code at 3 bits: no compression, and nothing to get wrong.
 */
export function tinyGif(
  width: number,
  height: number,
  frameColours: readonly Rgb[],
  delayCs = 50,
): Uint8Array {
  const bytes: number[] = [];
  const word = (value: number) => bytes.push(value & 0xff, value >> 8);
  for (const char of GIF89A_SIGNATURE) bytes.push(char.charCodeAt(0));
  word(width);
  word(height);
  bytes.push(COLOUR_TABLE_FLAG | 1, 0, 0); // global colour table of 4 entries; background 0; no aspect ratio
  const table: Rgb[] = [[0, 0, 0], ...frameColours];
  for (let i = 0; i < 4; i++) bytes.push(...(table[i] ?? [0, 0, 0]));
  frameColours.forEach((_, frame) => {
    bytes.push(EXTENSION_INTRODUCER, GRAPHIC_CONTROL_LABEL, GRAPHIC_CONTROL_BLOCK_SIZE, 0x00);
    word(delayCs);
    bytes.push(0x00, BLOCK_TERMINATOR); // transparent index (unused)
    bytes.push(IMAGE_SEPARATOR);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0x00); // no local colour table, not interlaced
    bytes.push(2); // LZW minimum code size: clear = 4, end = 5
    const codes: number[] = [];
    for (let p = 0; p < width * height; p++) codes.push(4, frame + 1);
    codes.push(5);
    const data: number[] = [];
    let bits = 0;
    let count = 0;
    for (const code of codes) {
      bits |= code << count;
      count += 3;
      while (count >= 8) {
        data.push(bits & 0xff);
        bits >>= 8;
        count -= 8;
      }
    }
    if (count > 0) data.push(bits & 0xff);
    for (let i = 0; i < data.length; i += MAX_SUB_BLOCK_SIZE) {
      const block = data.slice(i, i + MAX_SUB_BLOCK_SIZE);
      bytes.push(block.length, ...block);
    }
    bytes.push(BLOCK_TERMINATOR);
  });
  bytes.push(GIF_TRAILER);
  return Uint8Array.from(bytes);
}
