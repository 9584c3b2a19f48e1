import {
  defaultPetpetParams,
  liveWave,
  type PainterSettingKey,
  type PetpetAdjustments,
  placePicture,
  roundHalfAwayFromZero,
} from "../../../engine/index.ts";

/** The resolution slider's label: "64px" at 0, "216px" at 1. */
export function resolutionLabel(resolution: number): string {
  return `${roundHalfAwayFromZero(resolution * 152 + 64)}px`;
}

/**
 * What the live picture's pose depends on, besides the phase of the squash cycle: the settings the
 * painter draws the picture from, and whether it plays.
 */
export type PoseInputs = Pick<PetpetAdjustments, PainterSettingKey | "playing">;

// The box does not depend on the picture's shape; only its crop does, which the layer draws.
const ANY_PICTURE = { width: 1, height: 1 };

/** The placement of the live picture on a `boxSide` preview box at wave `wave`. */
export function livePlacement(pose: PoseInputs, boxSide: number, wave: number) {
  return placePicture(ANY_PICTURE, { ...pose, canvasSize: boxSide, wave });
}

/** Side of the picture's circle on a `boxSide` preview box: the GIF's fraction of its side. */
export function pictureDiameter(size: number, boxSide: number): number {
  return livePlacement({ ...defaultPetpetParams, size }, boxSide, 0).diameter;
}

/**
 * The CSS transform of the adjust screen's picture layer (a `boxSide` square over the whole box,
 * its circle drawn in the middle) at phase `t` of the squash cycle: moved to where the GIF frame
 * puts the picture's centre, then squashed and mirrored about it.
 */
export function pictureTransform(pose: PoseInputs, t: number, boxSide: number): string {
  const place = livePlacement(pose, boxSide, liveWave(t, pose.playing));
  const x = place.centreX - boxSide / 2;
  const y = place.centreY - boxSide / 2;
  return `translate(${x}px, ${y}px) scale(${place.flipX * place.scaleX}, ${place.scaleY})`;
}
