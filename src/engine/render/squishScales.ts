import { clamp } from "./numeric.ts";

export interface SquishScales {
  /** Horizontal scale, 1.0 at the top of the wave to 1.1 at the bottom. */
  readonly scaleX: number;
  /** Vertical scale, kept within 0.55..1.2. */
  readonly scaleY: number;
}

/** How much the picture widens and flattens for squish strength `squish` (0..1) at `wave` (−1..1). */
export function squishScales(squish: number, wave: number): SquishScales {
  // 0 at the top of the wave, 1 at the bottom.
  const depth = (wave + 1) * 0.5;
  // With inputs in range scaleY stays within 0.74..1.1; the clamp guards inputs outside them.
  const scaleY = clamp(squish * 0.28 + 0.82 - depth * (squish * 0.18 + 0.08), 0.55, 1.2);
  const scaleX = depth * 0.1 + 1.0;
  return { scaleX, scaleY };
}
