import { squishScales } from "./squishScales.ts";

/** Where one frame's picture goes on a square canvas, in canvas pixels (the scales are ratios). */
export interface PreviewLayout {
  /** Left edge of the squished picture box. */
  readonly left: number;
  /** Top edge of the squished picture box. */
  readonly top: number;
  /** Width of the squished box: `diameter × scaleX`. */
  readonly width: number;
  /** Height of the squished box: `diameter × scaleY`. */
  readonly height: number;
  /** Side of the unsquished picture square, also the diameter of its circular clip. */
  readonly diameter: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export interface PreviewLayoutInput {
  /** Side of the square canvas, in pixels. */
  readonly canvasSize: number;
  readonly size: number;
  readonly squish: number;
  readonly wave: number;
  /** Offset units, −60..60; see `OFFSET_PER_UNIT_AT_EXPORT`. */
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The side of the canvas the offset unit is stated for: the exported frame's. */
export const OFFSET_REFERENCE_SIDE = 360;

/**
 * Canvas pixels per offset unit on a 360-pixel canvas. An offset unit is the same fraction of the
 * canvas on every canvas (1/800 of its side), so the adjust screen's preview, the result preview and
 * the GIF show a moved picture at the same place: an offset of 60 moves it 7.5 % of the side.
 */
export const OFFSET_PER_UNIT_AT_EXPORT = 0.45;

/**
 * The picture box of one frame: sized by `size`, squished and bounced by `wave`, shifted by the
 * offsets. Every length is a fixed fraction of the canvas side, so the box is the same on any canvas.
 */
export function buildPreviewLayout(input: PreviewLayoutInput): PreviewLayout {
  const { canvasSize: a, size, squish, wave, offsetX, offsetY } = input;
  // Written so that on the 360-pixel export it is exactly 0.45, as the GIFs made before had it.
  const offsetUnit = (a / OFFSET_REFERENCE_SIDE) * OFFSET_PER_UNIT_AT_EXPORT;
  // Size 0 fills 55 % of the canvas side, size 1 all of it.
  const diameter = a * (size * 0.45 + 0.55);
  const { scaleX, scaleY } = squishScales(squish, wave);
  const width = diameter * scaleX;
  const height = diameter * scaleY;
  const left = (a - width) / 2 + offsetX * offsetUnit;
  // The bounce scales with the canvas: down by a/33 at the bottom of the wave, up as much at the top.
  const top = (a - height) / 2 + offsetY * offsetUnit + wave * (a / 33);
  return { left, top, width, height, diameter, scaleX, scaleY };
}
