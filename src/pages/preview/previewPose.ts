import { roundHalfAwayFromZero } from "../../core/numeric.ts";
import { squishScales } from "../../core/squishScales.ts";
import { liveWave } from "../../core/wave.ts";

/** How far the picture drops at the bottom of the wave, in preview pixels. */
const BOUNCE_PX = 6;

/** Side of the picture's square on the adjust screen at `size`: 95 at 0, 205 at 1. */
export function pictureSide(size: number): number {
  return size * 110 + 95;
}

/** The resolution slider's label: "64px" at 0, "216px" at 1. */
export function resolutionLabel(resolution: number): string {
  return `${roundHalfAwayFromZero(resolution * 152 + 64)}px`;
}

/** What the live picture's pose depends on, besides the phase of the squash cycle. */
export interface PoseInputs {
  readonly squish: number;
  readonly mirrored: boolean;
  readonly playing: boolean;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The CSS transform of the adjust screen's picture layer at phase `t` of the squash cycle: squashed
 * and mirrored about its centre, bounced down with the wave while playing, and moved by the offsets.
 */
export function pictureTransform(pose: PoseInputs, t: number): string {
  const wave = liveWave(t, pose.playing);
  const { scaleX, scaleY } = squishScales(pose.squish, wave);
  const bounce = pose.playing ? BOUNCE_PX * wave : 0;
  const flip = pose.mirrored ? -1 : 1;
  return `translate(${pose.offsetX}px, ${pose.offsetY + bounce}px) scale(${flip * scaleX}, ${scaleY})`;
}
