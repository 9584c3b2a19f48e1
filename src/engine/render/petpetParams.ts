import { backgroundPalette } from "./backgroundPalette.ts";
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
  /**
   * No background: the GIF is transparent around the picture (and where the picture is), in place
   * of the colour at `backgroundIndex`.
   */
  readonly transparent: boolean;
  /** Side of the GIF's square frames in pixels, 32..720; the frames are drawn at it. */
  readonly side: number;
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
  transparent: false,
  side: 360,
});

/** The adjustments that are numbers. */
export type NumericAdjustment =
  "size" | "squish" | "speed" | "offsetX" | "offsetY" | "backgroundIndex" | "side";

/** The range of each numeric adjustment, ends included; `integer` ones take whole numbers only. */
export const petpetParamRanges: Readonly<
  Record<NumericAdjustment, { readonly min: number; readonly max: number; readonly integer: boolean }>
> = Object.freeze({
  size: { min: 0, max: 1, integer: false },
  squish: { min: 0, max: 1, integer: false },
  speed: { min: 0, max: 1, integer: false },
  offsetX: { min: -60, max: 60, integer: false },
  offsetY: { min: -60, max: 60, integer: false },
  backgroundIndex: { min: 0, max: backgroundPalette.length - 1, integer: true },
  side: { min: 32, max: 720, integer: true },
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
    transparent: adjustments.transparent,
    side: adjustments.side,
  });
}
