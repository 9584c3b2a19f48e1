import { speedLabel } from "./speed.ts";

/** The user's adjustment set for one GIF, copied by value from the adjust screen. */
export interface PetpetParams {
  /** Local path of the picture to animate. */
  readonly imagePath: string;
  /** The speed multiplier as shown, e.g. "8.0x"; see `speedLabel`. */
  readonly speedLabel: string;
  /** Picture size control, 0..1. */
  readonly size: number;
  /** Squish strength control, 0..1. */
  readonly squish: number;
  /** Animation speed control, 0..1. */
  readonly speed: number;
  /** Horizontal offset in adjust-screen pixels, −60..60, positive to the right. */
  readonly offsetX: number;
  /** Vertical offset in adjust-screen pixels, −60..60, positive downwards. */
  readonly offsetY: number;
  /** The picture is mirrored left to right. */
  readonly mirrored: boolean;
  /** When false every frame has wave 0: no squash, no bounce. */
  readonly playing: boolean;
  /** Index into `backgroundPalette`, 0..4. */
  readonly backgroundIndex: number;
}

/** What the adjust screen's controls set: everything except the picture and the derived label. */
export type PetpetAdjustments = Omit<PetpetParams, "imagePath" | "speedLabel">;

/** The adjust screen's controls when it opens. */
export const defaultPetpetParams: PetpetAdjustments = Object.freeze({
  size: 0.9,
  squish: 0.48,
  speed: 0.5,
  offsetX: 0,
  offsetY: 0,
  mirrored: false,
  playing: true,
  backgroundIndex: 0,
});

/** A frozen parameter set for `imagePath`, its speed label derived from `adjustments.speed`. */
export function createPetpetParams(imagePath: string, adjustments: PetpetAdjustments): PetpetParams {
  return Object.freeze({
    imagePath,
    speedLabel: speedLabel(adjustments.speed),
    size: adjustments.size,
    squish: adjustments.squish,
    speed: adjustments.speed,
    offsetX: adjustments.offsetX,
    offsetY: adjustments.offsetY,
    mirrored: adjustments.mirrored,
    playing: adjustments.playing,
    backgroundIndex: adjustments.backgroundIndex,
  });
}
