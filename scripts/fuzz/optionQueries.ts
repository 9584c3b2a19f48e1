import fc from "fast-check";
import { picturePng } from "../../cli/testing/cliFixtures.ts";
import { type FormSetting, NUMBER_FORMS } from "../../cli/testing/numberForms.ts";
import { type SettingRow, settingRows } from "../../src/engine/index.ts";
import { type FuzzInput, httpRequest } from "./fuzzInputs.ts";

/**
 * Requests whose query gives options in every way a number is written, each knowing the answer the
 * service owes it: 400 for any text the option rule refuses and for a key given twice, otherwise
 * the GIF (or 422 when a byte limit cannot be met). The right answer is worked out from how each
 * text was put together, not by the service's own reader, so a reader that takes a text the rule
 * refuses shows up as a 200 where 400 was owed.
 */

const rows = settingRows as readonly SettingRow[];
/** The options of one number each; the rule's reading of them is what these queries try. */
type NumberRow = Extract<SettingRow, { kind: "number" | "integer" | "bytes" }>;
const numberRows = rows.filter(
  (row): row is NumberRow => row.kind === "number" || row.kind === "integer" || row.kind === "bytes",
);
const switchRows = rows.filter((row) => row.kind === "switch");

/** A number option's text, and whether it was written as the rule's plain decimal. */
interface NumberText {
  readonly text: string;
  readonly plain: boolean;
  /** It has a decimal point, which no whole-number option takes. */
  readonly point: boolean;
}

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: min, maxLength: max });

/**
 * What may be done to a plain text once it is written; each one makes it no plain decimal (one
 * that finds nothing to change, such as an underscore between digits of "5", leaves it plain).
 */
const spoiler = fc.oneof(
  { weight: 1, arbitrary: fc.constant((text: string) => text) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      (text: string) => `+${text}`,
      (text: string) => text.replace(/^-?/, (sign) => `${sign}0x`),
      (text: string) => text.replace(/^-?/, (sign) => `${sign}0b`),
      (text: string) => `${text}e1`,
      (text: string) => `${text}E-2`,
      (text: string) => `${text}e+3`,
      (text: string) => ` ${text}`,
      (text: string) => `${text}\t`,
      (text: string) => `\n${text} `,
      (text: string) => text.replace(/\d(?=\d)/, (digit) => `${digit}_`),
      (text: string) => text.replace(/\d/g, (digit) => String.fromCharCode(0xff10 + Number(digit))),
      () => "Infinity",
      () => "-Infinity",
      () => "NaN",
      () => "twelve",
      () => "",
    ),
  },
);

const numberText: fc.Arbitrary<NumberText> = fc
  .record({
    negative: fc.constantFrom(false, false, false, true),
    whole: fc.oneof(
      { weight: 3, arbitrary: fc.constant("0") },
      { weight: 3, arbitrary: digits(1, 1) },
      { weight: 3, arbitrary: digits(2, 3) },
      { weight: 2, arbitrary: fc.constant("") },
      { weight: 1, arbitrary: digits(4, 20) },
      { weight: 1, arbitrary: fc.constantFrom("1".padEnd(400, "0"), "0".repeat(400)) },
    ),
    fraction: fc.oneof(
      { weight: 3, arbitrary: fc.constant(undefined) },
      { weight: 2, arbitrary: digits(1, 3) },
      { weight: 1, arbitrary: fc.constant("") },
    ),
    spoil: spoiler,
  })
  .map(({ negative, whole, fraction, spoil }) => {
    const written = `${negative ? "-" : ""}${whole}${fraction === undefined ? "" : `.${fraction}`}`;
    const hasDigits = whole !== "" || (fraction ?? "") !== "";
    const text = spoil(written);
    return { text, plain: hasDigits && text === written, point: fraction !== undefined };
  });

/** Whether the rule takes `number` for `row`: plain, whole where it must be, in the range. */
function takes(row: NumberRow, number: NumberText): boolean {
  if (!number.plain || (row.kind !== "number" && number.point)) return false;
  const value = Number(number.text);
  if (number.text.startsWith("-") && row.min >= 0) return false;
  return value >= row.min && value <= row.max;
}

/**
 * A value in the row's range, written with up to four decimals (none for a whole number), so that
 * about half the queries are owed a GIF; `takes` judges the text as rounded, so a rounding past
 * an end is owed its refusal. Byte limits stay below what a fit takes long to miss.
 */
function inRange(row: NumberRow): fc.Arbitrary<NumberText> {
  if (row.kind !== "number")
    return fc
      .integer({ min: row.min, max: Math.min(row.max, 200_000) })
      .map((value) => ({ text: String(value), plain: true, point: false }));
  return fc
    .tuple(fc.double({ min: row.min, max: row.max, noNaN: true }), fc.integer({ min: 0, max: 4 }))
    .map(([value, places]) => {
      const text = value.toFixed(places);
      return { text, plain: true, point: text.includes(".") };
    });
}

const SWITCH_TEXTS = { taken: ["", "1", "true", "0", "false"], refused: ["maybe", "yes", "TRUE", " 1", "2"] };

/** One query: a number option, maybe switches, maybe a key given again. */
const optionQuery = fc
  .constantFrom(...numberRows)
  .chain((row) =>
    fc.record({
      row: fc.constant(row),
      number: fc.oneof(numberText, inRange(row)),
      switches: fc.subarray(switchRows, { maxLength: 2 }),
      switchText: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...SWITCH_TEXTS.taken) },
        { weight: 1, arbitrary: fc.constantFrom(...SWITCH_TEXTS.refused) },
      ),
      again: fc.oneof({ weight: 8, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: numberText }),
    }),
  )
  .map(({ row, number, switches, switchText, again }) => {
    const parts = [`${row.query}=${encodeURIComponent(number.text)}`];
    for (const toggle of switches)
      parts.push(switchText === "" ? toggle.query : `${toggle.query}=${encodeURIComponent(switchText)}`);
    if (again) parts.push(`${row.query}=${encodeURIComponent(again.text)}`);
    const refused =
      again !== null ||
      !takes(row, number) ||
      (switches.length > 0 && SWITCH_TEXTS.refused.includes(switchText));
    const allowed = refused ? [400] : row.kind === "bytes" ? [200, 422] : [200];
    return { query: parts.join("&"), allowed };
  });

function post(query: string): Uint8Array {
  const png = picturePng();
  return httpRequest(`POST /petpet?${query} HTTP/1.1\nHost: 127.0.0.1\nContent-Length: ${png.length}`, png);
}

/** The option texts of every number form the tests use, on one option of each kind. */
export function numberFormQueries(): FuzzInput[] {
  return NUMBER_FORMS.flatMap((form) =>
    (Object.entries(form.outcomes) as [FormSetting, number | string][]).map(([setting, outcome]) => {
      const query = `${setting}=${encodeURIComponent(form.text)}`;
      const allowed = typeof outcome === "string" ? [400] : setting === "maxBytes" ? [200, 422] : [200];
      return { name: `${setting}: ${form.name}`, make: () => post(query), allowed };
    }),
  );
}

/** Options given twice: refused whatever the values, the second bad or the first. */
export function repeatedOptionQueries(): FuzzInput[] {
  return [
    ["a number given twice, the second bad", "speed=0.8&speed=abc"],
    ["a number given twice, the first bad", "speed=abc&speed=0.8"],
    ["a switch given twice", "mirror&mirror=maybe"],
    ["the byte limit given twice", "maxBytes=50000&maxBytes=1e6"],
  ].map(([name, query]) => ({ name, make: () => post(query), allowed: [400] }));
}

/** `count` random queries, the same ones for the same seed. */
export function randomOptionQueries(seed: number, count: number): FuzzInput[] {
  return fc.sample(optionQuery, { seed, numRuns: count }).map(({ query, allowed }) => ({
    name: `?${query.slice(0, 60)}`,
    make: () => post(query),
    allowed,
  }));
}
