import type { PetpetAdjustments } from "../../../engine/index.ts";
import { backgroundPalette } from "../../../engine/index.ts";

/** The background as the swatch chooses it: a colour of the palette, or none. */
export type BackgroundChoice = Pick<PetpetAdjustments, "backgroundIndex" | "transparent">;

/** What a screen reader calls each colour of `backgroundPalette`, in its order, and no background. */
const COLOUR_NAMES = ["白色", "浅黄色", "浅粉色", "浅蓝色", "浅绿色"] as const;
const TRANSPARENT_NAME = "透明";

/** The swatch's next choice: the five colours in turn, then no background, then the first colour. */
export function nextBackground({ backgroundIndex, transparent }: BackgroundChoice): BackgroundChoice {
  if (transparent) return { backgroundIndex: 0, transparent: false };
  if (backgroundIndex >= backgroundPalette.length - 1) return { backgroundIndex, transparent: true };
  return { backgroundIndex: backgroundIndex + 1, transparent: false };
}

/** The choice's name as the swatch says it. */
export function backgroundName({ backgroundIndex, transparent }: BackgroundChoice): string {
  return transparent ? TRANSPARENT_NAME : COLOUR_NAMES[backgroundIndex];
}
