/** PSNR in dB from a sum of squared errors over `samples` channel values. */
function psnrOf(squaredError: number, samples: number): number {
  const mse = squaredError / samples;
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}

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
  return psnrOf(squaredError, indices.length * 3);
}

/** Peak signal-to-noise ratio, in dB, of one RGBA image against another of the same size (alpha ignored). */
export function rgbPsnr(original: ArrayLike<number>, decoded: ArrayLike<number>): number {
  if (original.length !== decoded.length) {
    throw new RangeError(`Images differ in size: ${original.length} and ${decoded.length} bytes`);
  }
  let squaredError = 0;
  for (let i = 0; i < original.length; i += 4) {
    const dr = original[i] - decoded[i];
    const dg = original[i + 1] - decoded[i + 1];
    const db = original[i + 2] - decoded[i + 2];
    squaredError += dr * dr + dg * dg + db * db;
  }
  return psnrOf(squaredError, (original.length / 4) * 3);
}
