import { gifCodecWasm } from "./gifCodecWasm.ts";
import { mapToPaletteJs } from "./paletteMapperJs.ts";

/**
 * Maps each RGBA pixel (alpha ignored) to the index of its nearest palette entry by Euclidean
 * RGB distance, exactly as a full search would, ties going to the lowest index. Runs the
 * WebAssembly mapper where it can and the JavaScript one elsewhere; both give the same indices.
 */
export function mapToPalette(
  rgba: Uint8Array | Uint8ClampedArray,
  palette: Uint8Array,
  out?: Uint8Array,
): Uint8Array {
  if (rgba.length % 4 !== 0) {
    throw new RangeError(`RGBA data length must be a multiple of 4, got ${rgba.length}`);
  }
  const entryCount = palette.length / 3;
  if (!Number.isInteger(entryCount) || entryCount < 1 || entryCount > 256) {
    throw new RangeError(`Palette must hold 1 to 256 RGB triples, got ${palette.length} bytes`);
  }
  const pixelCount = rgba.length >> 2;
  const indices = out ?? new Uint8Array(pixelCount);
  if (indices.length !== pixelCount) {
    throw new RangeError(`Output must hold ${pixelCount} indices, got ${indices.length}`);
  }
  (gifCodecWasm()?.mapToPalette ?? mapToPaletteJs)(rgba, palette, indices);
  return indices;
}
