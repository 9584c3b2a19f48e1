import { clamp, roundHalfAwayFromZero } from "./numeric.ts";

/** The background colours a user can pick, as opaque ARGB numbers; index 0 is the default. */
export const backgroundPalette: readonly number[] = Object.freeze([
  0xffffffff, 0xfffff6d1, 0xfffde2e4, 0xffe3f2fd, 0xffe8f5e9,
]);

/**
 * The palette colour at `index`. An index past either end picks the nearest end, a fractional one
 * the nearest entry, and NaN the default colour, so a stale or damaged index still paints.
 */
export function backgroundColorAt(index: number): number {
  const last = backgroundPalette.length - 1;
  const slot = Number.isNaN(index) ? 0 : clamp(roundHalfAwayFromZero(index), 0, last);
  return backgroundPalette[slot];
}

/** A CSS colour for an ARGB number: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function argbToCss(argb: number): string {
  const hex = (byte: number) => byte.toString(16).padStart(2, "0");
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}
