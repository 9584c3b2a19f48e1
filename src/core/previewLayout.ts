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
  /** Adjust-screen pixels; see `OFFSET_TO_CANVAS`. */
  readonly offsetX: number;
  readonly offsetY: number;
}

// An offset unit moves the picture by the same canvas distance at every canvas size, so a picture
// shifted by 60 moves 27 pixels on the 100-pixel preview and on the 360-pixel export alike.
const OFFSET_TO_CANVAS = 0.45;

/** The picture box of one frame: sized by `size`, squished and bounced by `wave`, shifted by the offsets. */
export function buildPreviewLayout(input: PreviewLayoutInput): PreviewLayout {
  const { canvasSize: a, size, squish, wave, offsetX, offsetY } = input;
  // Size 0 fills 55 % of the canvas side, size 1 all of it.
  const diameter = a * (size * 0.45 + 0.55);
  const { scaleX, scaleY } = squishScales(squish, wave);
  const width = diameter * scaleX;
  const height = diameter * scaleY;
  const left = (a - width) / 2 + offsetX * OFFSET_TO_CANVAS;
  // The bounce scales with the canvas: down by a/33 at the bottom of the wave, up as much at the top.
  const top = (a - height) / 2 + offsetY * OFFSET_TO_CANVAS + wave * (a / 33);
  return { left, top, width, height, diameter, scaleX, scaleY };
}
