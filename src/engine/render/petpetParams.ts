import { type PetpetAdjustments, pickAdjustments } from "../adjustments.ts";
import { speedLabel } from "./speed.ts";

export {
  defaultPetpetParams,
  type NumericAdjustment,
  type PetpetAdjustments,
  petpetParamRanges,
} from "../adjustments.ts";

/**
 * The user's adjustment set for one GIF, copied by value from the adjust screen: the picture, the
 * speed as shown, and every setting of the adjustments' table.
 */
export interface PetpetParams extends PetpetAdjustments {
  /** Local path of the picture to animate. */
  readonly imagePath: string;
  /** The speed multiplier as shown, e.g. "8.0x"; see `speedLabel`. */
  readonly speedLabel: string;
}

/** A frozen parameter set for `imagePath`, its speed label derived from `adjustments.speed`. */
export function createPetpetParams(imagePath: string, adjustments: PetpetAdjustments): PetpetParams {
  return Object.freeze({
    imagePath,
    speedLabel: speedLabel(adjustments.speed),
    ...pickAdjustments(adjustments),
  });
}
