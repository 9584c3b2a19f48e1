import { painterSettingsOf } from "../adjustments.ts";
import { backgroundColorAt } from "./backgroundPalette.ts";
import type { DrawingSurface, SizedImage } from "./drawingSurface.ts";
import type { PetpetParams } from "./petpetParams.ts";
import { PetpetPreviewPainter } from "./petpetPreviewPainter.ts";
import type { PictureShrinker } from "./pictureShrinker.ts";
import { waveForFrame } from "./wave.ts";

/** The painter's background colour for no background: every channel, alpha too, 0. */
export const TRANSPARENT_BACKGROUND = 0x00000000;

/** Side of an exported GIF frame by default, in pixels; `PetpetParams.side` sets it. */
export const EXPORT_FRAME_SIZE = 360;

/** One frame of the animation: the picture, all hand frames, the user's settings and which frame. */
export interface PetpetFrame<I extends SizedImage> {
  readonly picture: I;
  readonly handFrames: readonly I[];
  readonly params: PetpetParams;
  /** 0 ≤ index < handFrames.length. */
  readonly index: number;
}

/**
 * The painter of frame `index` on a square of side `canvasSize`: hand frame `index` paired with the
 * wave of that frame, so the animation has as many frames as the hand, in the hand's order.
 */
export function buildFramePainter<I extends SizedImage>(
  frame: PetpetFrame<I>,
  canvasSize: number,
): PetpetPreviewPainter<I> {
  const { picture, handFrames, params, index } = frame;
  if (!Number.isInteger(index) || index < 0 || index >= handFrames.length) {
    throw new RangeError(`Frame index ${index} is outside the ${handFrames.length} hand frames`);
  }
  return new PetpetPreviewPainter({
    ...painterSettingsOf(params),
    picture,
    handFrame: handFrames[index],
    backgroundColor: params.transparent ? TRANSPARENT_BACKGROUND : backgroundColorAt(params.backgroundIndex),
    wave: waveForFrame(index, handFrames.length, params.playing),
    canvasSize,
  });
}

/**
 * Paints export frame `frame.index` at `side` × `side` (the parameters' side) onto `surface`, from
 * its origin in its current transform: drawn at that side, not scaled after. The surface is fully
 * overwritten there, so one canvas can serve every frame in turn, with one `shrinker`, which then
 * averages a large picture down once for all of them.
 */
export function renderPreviewFrameToImage<I extends SizedImage, D>(
  surface: DrawingSurface<NoInfer<I | D>>,
  frame: PetpetFrame<I>,
  shrinker: PictureShrinker<I, D>,
): void {
  const { side } = frame.params;
  buildFramePainter(frame, side).paint(surface, side, side, shrinker);
}
