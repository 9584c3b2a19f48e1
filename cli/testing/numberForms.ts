/** Why the number rule refuses a text for one setting. */
export type NumberRefusalKind = "not a number" | "not whole" | "out of range";

/** What the rule makes of a text for one setting: the value it reads, or why it refuses it. */
export type FormOutcome = number | NumberRefusalKind;

/**
 * The settings each form is tried on, one of every kind of number: a signed number (offsetX, -60
 * to 60), one with no negatives (speed, 0 to 1), a whole number (side, 32 to 720) and the byte
 * limit (whole bytes, at least 1).
 */
export type FormSetting = "offsetX" | "speed" | "side" | "maxBytes";

export interface NumberForm {
  readonly name: string;
  readonly text: string;
  readonly outcomes: Readonly<Record<FormSetting, FormOutcome>>;
}

const NAN = "not a number";
const WHOLE = "not whole";
const RANGE = "out of range";

function form(
  name: string,
  text: string,
  offsetX: FormOutcome,
  speed: FormOutcome,
  side: FormOutcome,
  maxBytes: FormOutcome,
): NumberForm {
  return { name, text, outcomes: { offsetX, speed, side, maxBytes } };
}

/** A number in every way one is written, and what the one rule for option numbers makes of it. */
export const NUMBER_FORMS: readonly NumberForm[] = [
  //    name                       text               offsetX  speed   side    maxBytes
  form("digits", "12", 12, RANGE, RANGE, 12),
  form("digits in a whole range", "360", RANGE, RANGE, 360, 360),
  form("a minus", "-3", -3, RANGE, RANGE, RANGE),
  form("minus zero", "-0", 0, RANGE, RANGE, RANGE),
  form("a fraction", "0.5", 0.5, 0.5, WHOLE, WHOLE),
  form("a fraction without its zero", ".5", 0.5, 0.5, WHOLE, WHOLE),
  form("a point with no fraction", "5.", 5, RANGE, WHOLE, WHOLE),
  form("a point alone", ".", NAN, NAN, NAN, NAN),
  form("a minus alone", "-", NAN, NAN, NAN, NAN),
  form("hexadecimal", "0x10", NAN, NAN, NAN, NAN),
  form("binary", "0b11", NAN, NAN, NAN, NAN),
  form("an exponent", "1e1", NAN, NAN, NAN, NAN),
  form("a large exponent", "1e6", NAN, NAN, NAN, NAN),
  form("spaces around", " 12 ", NAN, NAN, NAN, NAN),
  form("a plus", "+1", NAN, NAN, NAN, NAN),
  form("an underscore between digits", "1_000", NAN, NAN, NAN, NAN),
  form("Infinity", "Infinity", NAN, NAN, NAN, NAN),
  form("NaN", "NaN", NAN, NAN, NAN, NAN),
  form("nothing", "", NAN, NAN, NAN, NAN),
  form("400 digits", `1${"0".repeat(399)}`, RANGE, RANGE, RANGE, RANGE),
  form("full-width digits", "１２", NAN, NAN, NAN, NAN),
];

/** What each refusal says; `shown` is how the caller named the option (`--offset-x`, `offsetX`). */
export function refusalPattern(setting: FormSetting, kind: NumberRefusalKind, shown: string): RegExp {
  if (setting === "maxBytes")
    return new RegExp(`^${shown} must be a whole number of bytes, at least 1, got "`);
  return {
    "not a number": new RegExp(`^${shown} must be a number, got "`),
    "not whole": new RegExp(`^${shown} must be a whole number, got "`),
    "out of range": new RegExp(`^${shown} must be between -?\\d+ and \\d+, got `),
  }[kind];
}
