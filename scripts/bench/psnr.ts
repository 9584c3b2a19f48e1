/** Peak signal-to-noise ratio, in dB, of palette-mapped pixels against the original RGB (alpha ignored). */
export function psnr(original: Uint8ClampedArray, indices: Uint8Array, palette: ArrayLike<number>): number {
  let squaredError = 0;
  for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
    const c = indices[p] * 3;
    const dr = original[i] - palette[c];
    const dg = original[i + 1] - palette[c + 1];
    const db = original[i + 2] - palette[c + 2];
    squaredError += dr * dr + dg * dg + db * db;
  }
  const mse = squaredError / (indices.length * 3);
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}
