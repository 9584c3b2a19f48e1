/**
 * What a number option is read against: whether it must be whole ("integer", and the byte
 * limit's "bytes") and its range, both ends included. Every numeric row of the settings table is
 * one; so is any other option a caller reads the same way.
 */
export interface NumberRule {
  readonly kind: "number" | "integer" | "bytes";
  readonly min: number;
  readonly max: number;
}

/** Why a text is no value of its rule. */
export type NumberRefusal = "not a number" | "not whole" | "out of range";

export type NumberReading = { readonly value: number } | { readonly refused: NumberRefusal };

/**
 * A number as people write one: an optional minus, digits, an optional fraction (".5" and "5."
 * included). `Number()` would also take "0x10", "0b11", "1e1", " 12 ", "+1" and "" (as 0), none
 * of which a caller means as a setting. The two alternatives cannot match the same digits, so a
 * long text fails in one pass.
 */
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^-?\d+$/;

/**
 * The one reading of an option's text as a number, for the command line and the service alike.
 * A minus is refused where the range has no negatives, "-0" too: it is outside the range, not
 * another way to write 0.
 */
export function readSettingNumber(rule: NumberRule, text: string): NumberReading {
  if (!DECIMAL.test(text)) return { refused: "not a number" };
  if (rule.kind !== "number" && !WHOLE.test(text)) return { refused: "not whole" };
  const value = Number(text);
  const negative = text.startsWith("-");
  if (!(value >= rule.min && value <= rule.max) || (negative && rule.min >= 0))
    return { refused: "out of range" };
  // -0 reads as 0, so that it is shown and compared as the 0 it stands for.
  return { value: value === 0 ? 0 : value };
}
