/**
 * Mean PSNR (dB) of our one-thread export of each bench picture as it was before the palettes
 * were rounded to the nearest level (every learnt colour was rounded down, and frames of at most
 * 256 colours got a learnt palette too), measured on the same frames. Drawing and encoding are
 * deterministic, so a run that is not lower on every picture shows the change cost no quality.
 */
export const PSNR_BEFORE_PALETTE_ROUNDING: Readonly<Record<string, number>> = {
  photo: 39.0064,
  cartoon: 46.6058,
  face: 48.2304,
  noise: 31.8362,
};
