import type { RgbaImage } from "./rgbaImage.ts";

/**
 * How a shrinking resample averages. "box": each output pixel is the mean of the source area it
 * covers. "triangle": the weighted mean of twice that area, the weights falling off linearly from
 * the pixel's centre; a pattern a little finer or coarser than the output pixels, which the box
 * leaves as faint bands, averages out as well.
 */
export type ShrinkFilter = "box" | "triangle";

/**
 * Resamples an RGBA image to exactly `width` × `height` (the aspect ratio is not kept).
 * Shrinking averages the source with `filter`, enlarging interpolates bilinearly between pixel
 * centres. Colours are filtered premultiplied by alpha, so a transparent pixel adds nothing to
 * its neighbours' colour.
 *
 * Two separable passes, horizontal then vertical, each driven by a table of source taps and
 * weights per output column or row.
 */
export function resizeRgba(
  src: RgbaImage,
  width: number,
  height: number,
  filter: ShrinkFilter = "box",
): RgbaImage {
  checkSize(width, "width");
  checkSize(height, "height");
  if (src.data.length !== src.width * src.height * 4) {
    throw new RangeError(
      `RGBA data of ${src.width}x${src.height} must hold ${src.width * src.height * 4} bytes`,
    );
  }
  if (src.width === 0 || src.height === 0) {
    throw new RangeError(`Cannot resize an empty ${src.width}x${src.height} image`);
  }
  if (width === src.width && height === src.height) {
    return { width, height, data: new Uint8ClampedArray(src.data) };
  }
  const columns = resampleTaps(src.width, width, filter);
  const rows = resampleTaps(src.height, height, filter);
  const premultiplied = horizontalPass(src, columns, width);
  const data = verticalPass(premultiplied, width, rows, height);
  return { width, height, data };
}

function checkSize(value: number, name: string): void {
  if (!Number.isInteger(value) || value < 1) {
    throw new RangeError(`Target ${name} must be a positive integer, got ${value}`);
  }
}

/** For each output pixel along one axis: its first source pixel, tap count and weights. */
interface Taps {
  start: Int32Array;
  count: Int32Array;
  /** `stride` weights per output pixel, summing to 1. */
  weights: Float32Array;
  stride: number;
}

function emptyTaps(dstSize: number, stride: number): Taps {
  return {
    start: new Int32Array(dstSize),
    count: new Int32Array(dstSize),
    weights: new Float32Array(dstSize * stride),
    stride,
  };
}

function resampleTaps(srcSize: number, dstSize: number, filter: ShrinkFilter): Taps {
  if (dstSize >= srcSize) return bilinearTaps(srcSize, dstSize);
  return filter === "triangle" ? triangleTaps(srcSize, dstSize) : boxTaps(srcSize, dstSize);
}

/** Output pixel i covers source span [i·s, (i+1)·s) with s = src/dst; weights are overlaps. */
function boxTaps(srcSize: number, dstSize: number): Taps {
  const scale = srcSize / dstSize;
  const stride = Math.ceil(scale) + 1;
  const taps = emptyTaps(dstSize, stride);
  for (let i = 0; i < dstSize; i++) {
    const left = i * scale;
    const right = Math.min(srcSize, (i + 1) * scale);
    const first = Math.floor(left);
    const last = Math.min(srcSize - 1, Math.ceil(right) - 1);
    taps.start[i] = first;
    taps.count[i] = last - first + 1;
    for (let j = first; j <= last; j++) {
      const overlap = Math.min(right, j + 1) - Math.max(left, j);
      taps.weights[i * stride + j - first] = overlap / scale;
    }
  }
  return taps;
}

/**
 * Output pixel i is centred on source position c = (i + ½)·s, s = src/dst; source pixel j weighs
 * 1 − |j + ½ − c| / s, nothing past s away, the weights then scaled to sum to 1 (also at an edge).
 */
function triangleTaps(srcSize: number, dstSize: number): Taps {
  const scale = srcSize / dstSize;
  const stride = 2 * Math.ceil(scale) + 2;
  const taps = emptyTaps(dstSize, stride);
  for (let i = 0; i < dstSize; i++) {
    const centre = (i + 0.5) * scale;
    const first = Math.max(0, Math.floor(centre - scale));
    const last = Math.min(srcSize - 1, Math.ceil(centre + scale) - 1);
    let sum = 0;
    for (let j = first; j <= last; j++) {
      const weight = Math.max(0, 1 - Math.abs(j + 0.5 - centre) / scale);
      taps.weights[i * stride + j - first] = weight;
      sum += weight;
    }
    for (let j = first; j <= last; j++) taps.weights[i * stride + j - first] /= sum;
    taps.start[i] = first;
    taps.count[i] = last - first + 1;
  }
  return taps;
}

/** Output pixel centres mapped onto the source; the two nearest source centres share it. */
function bilinearTaps(srcSize: number, dstSize: number): Taps {
  const scale = srcSize / dstSize;
  const stride = 2;
  const taps = emptyTaps(dstSize, stride);
  for (let i = 0; i < dstSize; i++) {
    const centre = Math.min(srcSize - 1, Math.max(0, (i + 0.5) * scale - 0.5));
    const first = Math.min(Math.floor(centre), srcSize - 2);
    if (first < 0) {
      // A one-pixel source: every output pixel is that pixel.
      taps.start[i] = 0;
      taps.count[i] = 1;
      taps.weights[i * stride] = 1;
      continue;
    }
    const fraction = centre - first;
    taps.start[i] = first;
    taps.count[i] = 2;
    taps.weights[i * stride] = 1 - fraction;
    taps.weights[i * stride + 1] = fraction;
  }
  return taps;
}

/**
 * Resamples each row to `width` columns. The result is premultiplied: each pixel holds
 * r·a, g·a, b·a and a, in floating point.
 */
function horizontalPass(src: RgbaImage, columns: Taps, width: number): Float32Array {
  const { data, height } = src;
  const srcRowBytes = src.width * 4;
  const { start, count, weights, stride } = columns;
  const out = new Float32Array(width * height * 4);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = y * srcRowBytes;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const w0 = x * stride;
      for (let k = 0, s = row + start[x] * 4; k < count[x]; k++, s += 4) {
        const weightedAlpha = weights[w0 + k] * data[s + 3];
        r += data[s] * weightedAlpha;
        g += data[s + 1] * weightedAlpha;
        b += data[s + 2] * weightedAlpha;
        a += weightedAlpha;
      }
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
      out[o++] = a;
    }
  }
  return out;
}

/** Resamples each column to `height` rows and undoes the premultiplication. */
function verticalPass(src: Float32Array, width: number, rows: Taps, height: number): Uint8ClampedArray {
  const rowFloats = width * 4;
  const { start, count, weights, stride } = rows;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const w0 = y * stride;
    const first = start[y] * rowFloats;
    const taps = count[y];
    let o = y * rowFloats;
    for (let x = 0; x < rowFloats; x += 4, o += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0, s = first + x; k < taps; k++, s += rowFloats) {
        const weight = weights[w0 + k];
        r += src[s] * weight;
        g += src[s + 1] * weight;
        b += src[s + 2] * weight;
        a += src[s + 3] * weight;
      }
      if (a > 0) {
        // Uint8ClampedArray rounds and clamps on store.
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
        out[o + 3] = a;
      }
    }
  }
  return out;
}
