import type { RgbaImage } from "../gif/rgbaImage.ts";

/**
 * A `side` square of one-pixel vertical stripes, black from column 0, white between: detail far
 * finer than a pixel of any view, so every view must show its average grey, not bands or grain.
 */
export function onePixelStripes(side: number): RgbaImage {
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < side * side; i++) {
    const value = (i % side) % 2 === 0 ? 0 : 255;
    data.set([value, value, value, 255], i * 4);
  }
  return { width: side, height: side, data };
}

/** An ellipse on a canvas, in pixels. */
export interface Ellipse {
  readonly centreX: number;
  readonly centreY: number;
  readonly radiusX: number;
  readonly radiusY: number;
}

/** The mean and standard deviation of a grey area's level, 0..255. */
export interface GreyStats {
  readonly mean: number;
  readonly deviation: number;
}

/**
 * The grey level (the red channel) of the pixels of `pixels` well inside `ellipse`: within
 * `inner` of its radii, so its anti-aliased edge does not count.
 */
export function greyStatsInside(pixels: RgbaImage, ellipse: Ellipse, inner = 0.85): GreyStats {
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const u = (x + 0.5 - ellipse.centreX) / (ellipse.radiusX * inner);
      const v = (y + 0.5 - ellipse.centreY) / (ellipse.radiusY * inner);
      if (u * u + v * v >= 1) continue;
      const level = pixels.data[(y * pixels.width + x) * 4];
      sum += level;
      squares += level * level;
      count++;
    }
  }
  const mean = sum / count;
  return { mean, deviation: Math.sqrt(Math.max(0, squares / count - mean * mean)) };
}
