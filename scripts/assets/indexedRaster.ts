/** An opaque colour as 0xRRGGBB. */
export type Rgb = number;

/** A picture whose pixels are indices into a palette; index 0 is the transparent colour. */
export interface IndexedImage {
  readonly width: number;
  readonly height: number;
  readonly indices: Uint8Array;
}

function nearestOpaqueIndex(palette: readonly Rgb[], r: number, g: number, b: number): number {
  let best = 1;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 1; i < palette.length; i++) {
    const p = palette[i];
    const dr = ((p >> 16) & 0xff) - r;
    const dg = ((p >> 8) & 0xff) - g;
    const db = (p & 0xff) - b;
    // Weighted like the eye: green differences show most, blue least.
    const distance = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

/**
 * Reduces an anti-aliased drawing made `factor` times larger to a palette picture with hard
 * edges: every sample below half alpha becomes transparent, every other sample its nearest
 * palette colour, and each output pixel takes the colour most of its `factor`² samples have.
 * Blends along edges are a thin minority of samples, so no in-between colour survives, while
 * the vote still places an edge to within a fraction of a pixel.
 */
export function rgbaToIndexed(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  factor: number,
  palette: readonly Rgb[],
): IndexedImage {
  const bigWidth = width * factor;
  const samples = new Uint8Array(bigWidth * height * factor);
  const cache = new Map<number, number>();
  for (let s = 0; s < samples.length; s++) {
    const o = s * 4;
    if (rgba[o + 3] < 128) continue;
    const key = (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2];
    let index = cache.get(key);
    if (index === undefined) {
      index = nearestOpaqueIndex(palette, rgba[o], rgba[o + 1], rgba[o + 2]);
      cache.set(key, index);
    }
    samples[s] = index;
  }
  const indices = new Uint8Array(width * height);
  const votes = new Uint16Array(palette.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      votes.fill(0);
      for (let sy = 0; sy < factor; sy++) {
        const row = (y * factor + sy) * bigWidth + x * factor;
        for (let sx = 0; sx < factor; sx++) votes[samples[row + sx]]++;
      }
      // Ties go to the lower index, so the result never depends on sample order.
      let best = 0;
      for (let i = 1; i < votes.length; i++) if (votes[i] > votes[best]) best = i;
      indices[y * width + x] = best;
    }
  }
  return { width, height, indices };
}

/** The palette picture as RGBA, index 0 fully transparent. */
export function indexedToRgba(image: IndexedImage, palette: readonly Rgb[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(image.indices.length * 4);
  for (let i = 0; i < image.indices.length; i++) {
    const index = image.indices[i];
    if (index === 0) continue;
    const colour = palette[index];
    out[i * 4] = (colour >> 16) & 0xff;
    out[i * 4 + 1] = (colour >> 8) & 0xff;
    out[i * 4 + 2] = colour & 0xff;
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** The palette as a GIF colour table: red, green, blue bytes per colour. */
export function colourTableOf(palette: readonly Rgb[]): Uint8Array {
  return Uint8Array.from(
    palette.flatMap((colour) => [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff]),
  );
}
