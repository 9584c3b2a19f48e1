import {
  defaultPetpetParams,
  type PairRefusal,
  type PetpetAdjustments,
  type PictureFocus,
  readSettingNumber,
  readSettingPair,
  type SettingRow,
  type SwitchSettingRow,
  settingRows,
} from "../src/engine/index.ts";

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

/** What the caller asked for: the adjustments, and the byte limit when one was given. */
export interface RequestedSettings {
  readonly adjustments: PetpetAdjustments;
  readonly maxBytes: number | undefined;
}

/** A setting the caller gives a value to: a number, a pair of numbers or the byte limit. */
export type ValuedSettingRow = Exclude<SettingRow, SwitchSettingRow>;

/** How a setting's value is written after its name in help: none for a switch. */
export function valueName(row: SettingRow): string | undefined {
  if (row.kind === "switch") return undefined;
  return row.kind === "pair" ? "X,Y" : "N";
}

/** The line a refused value gets; `shown` is how the caller named the option. */
function refusalMessage(row: ValuedSettingRow, shown: string, text: string, refused: PairRefusal): string {
  if (row.kind === "bytes")
    return `${shown} must be a whole number of bytes, at least ${row.min}, got "${text}"`;
  if (row.kind === "pair")
    return refused === "out of range"
      ? `${shown} must be two numbers from ${row.min} to ${row.max}, got ${text}`
      : `${shown} must be two numbers written X,Y, got "${text}"`;
  if (refused === "not a number") return `${shown} must be a number, got "${text}"`;
  if (refused === "not whole") return `${shown} must be a whole number, got "${text}"`;
  return `${shown} must be between ${row.min} and ${row.max}, got ${text}`;
}

/** Reads the value of one setting; `shown` is how the caller names it in the message. */
export function parseSettingValue(row: ValuedSettingRow, shown: string, text: string): number | PictureFocus {
  const reading = row.kind === "pair" ? readSettingPair(row, text) : readSettingNumber(row, text);
  if ("refused" in reading) throw new OptionError(shown, refusalMessage(row, shown, text, reading.refused));
  return reading.value;
}

/**
 * The settings from named values, in table order: `valueText` gives the text given to a number or
 * the byte limit, `switchOn` whether a switch is turned on (away from its default).
 */
export function readSettings(
  valueText: (row: ValuedSettingRow) => { shown: string; text: string } | undefined,
  switchOn: (row: SwitchSettingRow) => boolean,
): RequestedSettings {
  const adjustments: Record<string, PetpetAdjustments[keyof PetpetAdjustments]> = { ...defaultPetpetParams };
  let maxBytes: number | undefined;
  for (const row of settingRows as readonly SettingRow[]) {
    if (row.kind === "switch") {
      if (switchOn(row)) adjustments[row.key] = !row.default;
      continue;
    }
    const given = valueText(row);
    if (!given) continue;
    const value = parseSettingValue(row, given.shown, given.text);
    if (row.kind === "bytes") maxBytes = value as number;
    else adjustments[row.key] = value;
  }
  return { adjustments: adjustments as PetpetAdjustments, maxBytes };
}

/** What a setting's line of help says after its name: its meaning, its range and its default. */
export function helpText(row: SettingRow): string {
  if (row.kind === "pair")
    return `${row.help}, each ${row.min} to ${row.max} (default ${row.default.join(",")})`;
  if (row.kind !== "number" && row.kind !== "integer") return row.help;
  const { min, max } = row;
  return `${row.help}, ${min} to ${max} (default ${row.default})`;
}

/** Help lines for every setting, with the ranges and defaults the app itself uses. */
export function settingHelp(): string[] {
  return (settingRows as readonly SettingRow[]).map((row) => {
    const value = valueName(row);
    const name = value === undefined ? row.flag : `${row.flag} ${value}`;
    return `  ${name.padEnd(20)}${helpText(row)}`;
  });
}
