/*
 * Holds the command line and the service's query to one table of settings: each row is tried in
 * both forms and must give the same settings, or the same refusal under the name used there.
 * `fromArgs` and `fromQuery` reduce both to one shape, and `asked` builds the expected one from
 * the defaults. Rows are split by kind first, because numbers, pairs and switches are written and
 * refused differently. The later groups cover the spelling of numbers and repeated options, where
 * the two forms follow different rules.
 */
import { describe, expect, it } from "vitest";
import { defaultPetpetParams, type SettingRow, settingRows } from "../src/engine/index.ts";
import { type BatchOptions, CliUsageError, parsePetpetArgs } from "./petpetArgs.ts";
import type { RequestedSettings } from "./petpetOptions.ts";
import { settingsFromQuery } from "./serviceQuery.ts";
import { type FormSetting, NUMBER_FORMS, refusalPattern } from "./testing/numberForms.ts";

/** The settings a command line for one picture asks for. */
function fromArgs(...args: string[]): RequestedSettings {
  const parsed = parsePetpetArgs(["picture.png", ...args]);
  // Narrows the result to the batch form, and stops a test whose arguments were read as another
  // command.
  if (parsed.command !== "batch") throw new Error(`Not a batch: ${parsed.command}`);
  const { adjustments, maxBytes }: BatchOptions = parsed.options;
  return { adjustments, maxBytes };
}

const fromQuery = (query: string): RequestedSettings => settingsFromQuery(new URLSearchParams(query));

/** What a setting's value lands as: an adjustment, or the byte limit. */
function asked(row: SettingRow, value: number | boolean | readonly number[]): RequestedSettings {
  // The byte limit is no adjustment: it is returned beside the untouched defaults.
  if (row.kind === "bytes") return { adjustments: defaultPetpetParams, maxBytes: value as number };
  return { adjustments: { ...defaultPetpetParams, [row.key]: value }, maxBytes: undefined };
}

const rows = settingRows as readonly SettingRow[];
/**
 * Returning an empty or a one-item list filters the rows and narrows their type in one step. The
 * flag comes first in the tuple to fill `%s` in the test names.
 */
const valued = rows.flatMap((row) =>
  row.kind === "switch" || row.kind === "pair" ? [] : [[row.flag, row] as const],
);
const pairs = rows.flatMap((row) => (row.kind === "pair" ? [[row.flag, row] as const] : []));
const switches = rows.flatMap((row) => (row.kind === "switch" ? [[row.flag, row] as const] : []));

describe("every setting on the command line and in the service's query", () => {
  it("asks for the defaults and no byte limit when nothing is given", () => {
    const none = { adjustments: defaultPetpetParams, maxBytes: undefined };
    expect([fromArgs(), fromQuery("")]).toEqual([none, none]);
  });

  it.each(valued)("%s takes a value in its range and refuses one past it", (_, row) => {
    // The top of a range is itself allowed. The byte limit's refusal names only a minimum, so a
    // plain 2048 is used for it.
    const value = row.kind === "bytes" ? 2048 : row.max;
    expect(fromArgs(row.flag, String(value))).toEqual(asked(row, value));
    expect(fromQuery(`${row.query}=${value}`)).toEqual(asked(row, value));

    // Adding 1 keeps a whole maximum whole, so an integer setting is refused for its range and not
    // for a fraction. For size, 0 to 1, the text is "2".
    const past = row.kind === "bytes" ? "0" : String(row.max + 1);
    const refusal = (shown: string) =>
      row.kind === "bytes"
        ? `${shown} must be a whole number of bytes, at least 1, got "0"`
        : `${shown} must be between ${row.min} and ${row.max}, got ${past}`;
    expect(() => fromArgs(`${row.flag}=${past}`)).toThrow(new CliUsageError(refusal(row.flag)));
    expect(() => fromQuery(`${row.query}=${past}`)).toThrow(
      expect.objectContaining({ option: row.query, message: refusal(row.query) }),
    );
  });

  it.each(pairs)("%s takes two numbers X,Y in its range and refuses others", (_, row) => {
    const value = [row.min, row.max];
    expect(fromArgs(row.flag, `${row.min},${row.max}`)).toEqual(asked(row, value));
    expect(fromQuery(`${row.query}=${row.min},${row.max}`)).toEqual(asked(row, value));
    // One case is out of range; the others are malformed: a single number, a space after the
    // comma, three numbers and an exponent. Only the malformed text is quoted in the message, as
    // in `refusalMessage`.
    for (const [text, message] of [
      [
        `${row.max + 1},${row.min}`,
        `must be two numbers from ${row.min} to ${row.max}, got ${row.max + 1},${row.min}`,
      ],
      [String(row.max), `must be two numbers written X,Y, got "${row.max}"`],
      [`${row.min}, ${row.max}`, `must be two numbers written X,Y, got "${row.min}, ${row.max}"`],
      [
        `${row.min},${row.max},${row.min}`,
        `must be two numbers written X,Y, got "${row.min},${row.max},${row.min}"`,
      ],
      ["1e-1,0.5", `must be two numbers written X,Y, got "1e-1,0.5"`],
    ]) {
      expect(() => fromArgs(`${row.flag}=${text}`), text).toThrow(
        new CliUsageError(`${row.flag} ${message}`),
      );
      expect(() => fromQuery(`${row.query}=${encodeURIComponent(text)}`), text).toThrow(
        expect.objectContaining({ option: row.query, message: `${row.query} ${message}` }),
      );
    }
  });

  it.each(switches)(
    "%s turns its switch from the default, and its query key does with 1, true or nothing",
    (_, row) => {
      // Turned on means away from the default, as in `readSettings`, so a switch whose default is
      // true would land on false. Likewise `0` and `false` below ask for the default, not for
      // false.
      const turned = asked(row, !row.default);
      expect(fromArgs(row.flag)).toEqual(turned);
      for (const query of [row.query, `${row.query}=1`, `${row.query}=true`])
        expect(fromQuery(query)).toEqual(turned);
      for (const query of [`${row.query}=0`, `${row.query}=false`])
        expect(fromQuery(query)).toEqual(asked(row, row.default));
      expect(() => fromQuery(`${row.query}=maybe`)).toThrow(
        `${row.query} must be true or false, got "maybe"`,
      );
    },
  );

  it("lists every setting in --help with its range and default", () => {
    const help = parsePetpetArgs(["--help"]);
    if (help.command !== "help") throw new Error("no help");
    // `settingHelp` pads each name to 20 characters: `--size N` has 8, so 12 spaces follow, and
    // `--focus X,Y` has 11, so 9 do.
    expect(help.text).toContain("  --size N            picture size, 0 to 1 (default 0.9)\n");
    expect(help.text).toContain("  --paused            no squash: every frame in the resting pose\n");
    expect(help.text).toMatch(
      /^ {2}--focus X,Y {9}the point of the picture .*, each 0 to 1 \(default 0\.5,0\.5\)$/m,
    );
    for (const row of rows) expect(help.text).toMatch(new RegExp(`^  ${row.flag}\\b`, "m"));
  });
});

describe("the one rule for option numbers", () => {
  const byQuery = (query: string) => rows.find((row) => row.query === query) as SettingRow;

  it.each(NUMBER_FORMS)("reads $name as the rule says, on the command line and in the query", (form) => {
    for (const [query, outcome] of Object.entries(form.outcomes)) {
      const row = byQuery(query);
      const fromFlag = () => fromArgs(`${row.flag}=${form.text}`);
      // Encoded, because a bare `+` in a query is read as a space.
      const fromParameter = () => fromQuery(`${query}=${encodeURIComponent(form.text)}`);
      if (typeof outcome === "number") {
        expect(fromFlag(), row.flag).toEqual(asked(row, outcome));
        expect(fromParameter(), query).toEqual(asked(row, outcome));
      } else {
        expect(fromFlag, row.flag).toThrow(refusalPattern(query as FormSetting, outcome, row.flag));
        expect(fromParameter, query).toThrow(
          expect.objectContaining({
            option: query,
            message: expect.stringMatching(refusalPattern(query as FormSetting, outcome, query)),
          }),
        );
      }
    }
  });

  it.each([
    ["port", "0x10"],
    ["queue", "1e1"],
    ["workers", " 2 "],
    ["timeout", "+5"],
    ["drain", "1e-1"],
  ])("holds for serve's own --%s: %j is refused", (name, text) => {
    const serve = () => parsePetpetArgs(["serve", `--${name}=${text}`]);
    expect(serve).toThrow(CliUsageError);
    // Some of these options take fractions, as `--drain` does, so the word "whole" is optional
    // here.
    expect(serve).toThrow(new RegExp(`^--${name} must be a (whole )?number`));
    expect(serve).toThrow(`, got "${text}"`);
  });
});

describe("an option given more than once", () => {
  it.each([
    ["the second value bad", ["--speed=0.8", "--speed=abc"]],
    ["the first value bad", ["--speed=abc", "--speed=0.8"]],
    ["two good values", ["--speed=0.2", "--speed=0.8"]],
  ])("is refused on the command line with two different values, %s", (_, args) => {
    // `--speed=` is 8 characters, so `slice(8)` leaves the text of the value. The repeat takes
    // precedence over a bad number, so `abc` gets this message too, and the values are named in
    // the order given.
    expect(() => fromArgs(...args)).toThrow(
      new CliUsageError(
        `--speed is given more than once, as "${args[0].slice(8)}" and "${args[1].slice(8)}"`,
      ),
    );
  });

  it("is refused on the command line for any option that takes a value, serve's too", () => {
    expect(() => fromArgs("--out=a.gif", "--out=b.gif")).toThrow(/^--out is given more than once/);
    expect(() => parsePetpetArgs(["serve", "--port=1", "--port=2"])).toThrow(
      /^--port is given more than once/,
    );
  });

  it("is taken on the command line when it says the same thing again", () => {
    // The two spellings of the same value count as equal, and a second `--mirror` does not switch
    // the mirror back.
    expect(fromArgs("--speed=0.2", "--speed", "0.2", "--mirror", "--mirror")).toEqual({
      adjustments: { ...defaultPetpetParams, speed: 0.2, mirrored: true },
      maxBytes: undefined,
    });
  });

  it.each(["speed=0.8&speed=abc", "speed=0.8&speed=0.8", "mirror&mirror", "maxBytes=5000&maxBytes=6000"])(
    "is refused in the query, naming it, whatever its values: %s",
    (query) => {
      // The text before the first `=` or `&`: `mirror` for `mirror&mirror`. Unlike the flags, a
      // repeated key is refused even when its values are equal.
      const name = query.split(/[=&]/)[0];
      expect(() => fromQuery(query)).toThrow(
        expect.objectContaining({ option: name, message: `${name} is given more than once` }),
      );
    },
  );
});
