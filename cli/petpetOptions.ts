import {
  defaultPetpetParams,
  type NumberSettingRow,
  type PetpetAdjustments,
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

/** A setting the caller gives a value to: a number or the byte limit. */
export type ValuedSettingRow = Exclude<SettingRow, SwitchSettingRow>;

/**
 * A number as people write one: digits, a sign, a decimal point. `Number()` would also take
 * "0x10", "0b11", "1e1" and " 12 ", none of which a caller means as a setting.
 */
const PLAIN_DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

function parseNumber(row: NumberSettingRow, shown: string, text: string): number {
  const value = PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) throw new OptionError(shown, `${shown} must be a number, got "${text}"`);
  if (row.kind === "integer" && !Number.isInteger(value))
    throw new OptionError(shown, `${shown} must be a whole number, got "${text}"`);
  if (value < row.min || value > row.max)
    throw new OptionError(shown, `${shown} must be between ${row.min} and ${row.max}, got ${text}`);
  return value;
}

function parseByteCount(row: ValuedSettingRow, shown: string, text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isSafeInteger(value) || value < row.min) {
    throw new OptionError(
      shown,
      `${shown} must be a whole number of bytes, at least ${row.min}, got "${text}"`,
    );
  }
  return value;
}

/** Reads the value of one setting; `shown` is how the caller names it in the message. */
export function parseSettingValue(row: ValuedSettingRow, shown: string, text: string): number {
  return row.kind === "bytes" ? parseByteCount(row, shown, text) : parseNumber(row, shown, text);
}

/**
 * The settings from named values, in table order: `valueText` gives the text given to a number or
 * the byte limit, `switchOn` whether a switch is turned on (away from its default).
 */
export function readSettings(
  valueText: (row: ValuedSettingRow) => { shown: string; text: string } | undefined,
  switchOn: (row: SwitchSettingRow) => boolean,
): RequestedSettings {
  const adjustments: Record<string, number | boolean> = { ...defaultPetpetParams };
  let maxBytes: number | undefined;
  for (const row of settingRows as readonly SettingRow[]) {
    if (row.kind === "switch") {
      if (switchOn(row)) adjustments[row.key] = !row.default;
      continue;
    }
    const given = valueText(row);
    if (!given) continue;
    const value = parseSettingValue(row, given.shown, given.text);
    if (row.kind === "bytes") maxBytes = value;
    else adjustments[row.key] = value;
  }
  return { adjustments: adjustments as PetpetAdjustments, maxBytes };
}

/** What a setting's line of help says after its name: its meaning, its range and its default. */
function helpText(row: SettingRow): string {
  if (row.kind !== "number" && row.kind !== "integer") return row.help;
  const { min, max } = row;
  return `${row.help}, ${min} to ${max} (default ${row.default})`;
}

/** Help lines for every setting, with the ranges and defaults the app itself uses. */
export function settingHelp(): string[] {
  return (settingRows as readonly SettingRow[]).map((row) => {
    const name = row.kind === "switch" ? row.flag : `${row.flag} N`;
    return `  ${name.padEnd(20)}${helpText(row)}`;
  });
}
