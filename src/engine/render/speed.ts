import { clamp, roundHalfAwayFromZero } from "./numeric.ts";

/** The animation speed control (0..1) as a playback multiplier, 0.5x..15.5x. */
export function speedMultiplier(speed: number): number {
  return speed * 15 + 0.5;
}

// Enough decimals to keep every digit a user can mean, few enough to drop the noise of binary
// arithmetic (0.1 × 15 + 0.5 is 2.0000000000000004).
const MEANINGFUL_DECIMALS = 9;
const TENTH_DIVISOR = 10n ** BigInt(MEANINGFUL_DECIMALS - 1);

/**
 * A multiplier written with one decimal and "x", half-way values going up: 4.25 → "4.3x".
 *
 * `toFixed(1)` rounds the stored binary value, so 1.15 (stored as 1.14999…) would read "1.1x".
 * The multiplier is therefore first written as a decimal (to nine places, which removes the
 * binary noise) and the half-way rule is applied to that decimal, in integer arithmetic.
 */
export function formatSpeedLabel(multiplier: number): string {
  // Beyond 1e15 a double has no fraction left to round, and toFixed stops writing plain digits at 1e21.
  if (!Number.isFinite(multiplier) || Math.abs(multiplier) >= 1e15) return `${multiplier.toFixed(1)}x`;
  const scaled = BigInt(Math.abs(multiplier).toFixed(MEANINGFUL_DECIMALS).replace(".", ""));
  const tenths = (scaled + TENTH_DIVISOR / 2n) / TENTH_DIVISOR;
  const sign = multiplier < 0 && tenths !== 0n ? "-" : "";
  return `${sign}${tenths / 10n}.${tenths % 10n}x`;
}

/** The label of the speed control's value, e.g. "8.0x" for 0.5. */
export function speedLabel(speed: number): string {
  return formatSpeedLabel(speedMultiplier(speed));
}

/** Milliseconds between animation frames at multiplier `m`: 400 ms at 0.5x down to 13 ms at 15.5x. */
export function framePeriodMs(m: number): number {
  return roundHalfAwayFromZero(clamp(200 / clamp(m, 0.5, 15.5), 8, 400));
}

/** Milliseconds of one squash-and-bounce cycle of the adjust screen's live preview. */
export function petDuration(m: number): number {
  return clamp(roundHalfAwayFromZero(900 / m), 180, 1200);
}

// Browsers and most viewers play a GIF delay of 0 or 1 hundredth as 10 hundredths, so the fastest
// speeds would come out slower than 10 fps; 2 is the shortest delay that plays as written.
const MIN_PLAYABLE_GIF_DELAY_CS = 2;

/** The GIF frame delay, in hundredths of a second, at multiplier `m`. */
export function gifDelayCs(m: number): number {
  return Math.max(MIN_PLAYABLE_GIF_DELAY_CS, roundHalfAwayFromZero(framePeriodMs(m) / 10));
}
