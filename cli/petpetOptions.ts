import {
  defaultPetpetParams,
  type NumericAdjustment,
  type PetpetAdjustments,
  petpetParamRanges,
} from "../src/engine/index.ts";

/** One numeric adjustment as the command line (`--offset-x`) and the service (`offsetX`) name it. */
interface NumberSetting {
  readonly key: NumericAdjustment;
  readonly flag: string;
  readonly query: string;
  readonly help: string;
}

export const numberSettings: readonly NumberSetting[] = [
  { key: "size", flag: "size", query: "size", help: "picture size" },
  { key: "squish", flag: "squish", query: "squish", help: "squish strength" },
  { key: "speed", flag: "speed", query: "speed", help: "animation speed" },
  { key: "offsetX", flag: "offset-x", query: "offsetX", help: "horizontal offset" },
  { key: "offsetY", flag: "offset-y", query: "offsetY", help: "vertical offset" },
  {
    key: "backgroundIndex",
    flag: "background",
    query: "background",
    help: "background colour, palette index",
  },
  { key: "side", flag: "side", query: "side", help: "side of the GIF in pixels" },
];

/** The two switches; each turns its adjustment away from the default. */
export const switchSettings = [
  { key: "mirrored", flag: "mirror", query: "mirror", help: "mirror the picture left to right" },
  { key: "playing", flag: "paused", query: "paused", help: "no squash: every frame in the resting pose" },
  {
    key: "transparent",
    flag: "transparent",
    query: "transparent",
    help: "a transparent background in place of the colour",
  },
] as const;

/** An option the caller got wrong; `option` is its name as the caller wrote it. */
export class OptionError extends Error {
  override name = "OptionError";
  constructor(
    readonly option: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A number as people write one: digits, a sign, a decimal point. `Number()` would also take
 * "0x10", "0b11", "1e1" and " 12 ", none of which a caller means as a setting.
 */
const PLAIN_DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** Reads one numeric adjustment; `shown` is how the caller names it in the message. */
export function parseNumberSetting(setting: NumberSetting, shown: string, text: string): number {
  const { min, max, integer } = petpetParamRanges[setting.key];
  const value = PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) throw new OptionError(shown, `${shown} must be a number, got "${text}"`);
  if (integer && !Number.isInteger(value))
    throw new OptionError(shown, `${shown} must be a whole number, got "${text}"`);
  if (value < min || value > max)
    throw new OptionError(shown, `${shown} must be between ${min} and ${max}, got ${text}`);
  return value;
}

/** The byte limit a GIF is fitted under: a whole number of bytes, at least 1. */
export function parseMaxBytes(shown: string, text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new OptionError(shown, `${shown} must be a whole number of bytes, at least 1, got "${text}"`);
  }
  return value;
}

/** Adjustments from named values: `numberText` gives an option's text, `switchOn` whether a switch is set. */
export function readAdjustments(
  numberText: (setting: NumberSetting) => { shown: string; text: string } | undefined,
  switchOn: (setting: (typeof switchSettings)[number]) => boolean,
): PetpetAdjustments {
  const adjustments: Record<string, number | boolean> = { ...defaultPetpetParams };
  for (const setting of numberSettings) {
    const given = numberText(setting);
    if (given) adjustments[setting.key] = parseNumberSetting(setting, given.shown, given.text);
  }
  const [mirror, paused, transparent] = switchSettings;
  if (switchOn(mirror)) adjustments.mirrored = true;
  if (switchOn(paused)) adjustments.playing = false;
  if (switchOn(transparent)) adjustments.transparent = true;
  return adjustments as unknown as PetpetAdjustments;
}

/** Help lines for the adjustments, with the ranges and defaults the app itself uses. */
export function adjustmentHelp(name: (setting: { flag: string; query: string }) => string): string[] {
  const numbers = numberSettings.map((setting) => {
    const { min, max } = petpetParamRanges[setting.key];
    return [
      `${name(setting)} N`,
      `${setting.help}, ${min} to ${max} (default ${defaultPetpetParams[setting.key]})`,
    ];
  });
  const switches = switchSettings.map((setting) => [name(setting), setting.help]);
  return [...numbers, ...switches].map(([left, right]) => `  ${left.padEnd(20)}${right}`);
}
