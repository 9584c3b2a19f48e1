/**
 * Nearest integer, halves away from zero: 2.5 → 3, −2.5 → −3.
 *
 * `Math.round` sends −2.5 to −2, and the common `Math.floor(x + 0.5)` sends 0.49999999999999994
 * to 1 because the sum itself rounds up; rounding the magnitude avoids both.
 */
export function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.round(Math.abs(value));
  // `magnitude !== 0` keeps −0.3 from becoming −0.
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Limits `value` to `min..max`. A NaN value stays NaN, so a broken input is not hidden as a bound. */
export function clamp(value: number, min: number, max: number): number {
  if (value < min) return min;
  if (value > max) return max;
  return value;
}
