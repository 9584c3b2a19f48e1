/*
 * Holds the settings table to its own rules, then holds the painter to the table. The first group
 * checks defaults, names, accepted values and the reading of numbers from text. The second changes
 * one setting at a time from the defaults and compares the painter built from it with the default
 * painter, so a row whose `drawn` disagrees with what the painter compares fails under its own
 * key.
 */
import { describe, expect, it } from "vitest";
import {
  type AdjustmentRow,
  adjustmentRows,
  defaultPetpetParams,
  isSettingValue,
  type PetpetAdjustments,
  type SettingRow,
  settingRows,
} from "./adjustments.ts";
import { readSettingNumber } from "./readSettingNumber.ts";
import { readSettingPair } from "./readSettingPair.ts";
import { createPetpetParams } from "./render/petpetParams.ts";
import { buildFramePainter } from "./render/renderPreviewFrame.ts";

const rows = settingRows as readonly SettingRow[];

/** A value of `row` other than its default: the far end of its range, or the switch turned. */
function otherValue(row: AdjustmentRow): number | boolean | readonly number[] {
  if (row.kind === "switch") return !row.default;
  // Differs from the default as long as no pair defaults to its two range ends; for `focus` it
  // gives [0, 1] against [0.5, 0.5].
  if (row.kind === "pair") return [row.min, row.max];
  // `size` (0.9 in 0 to 1) becomes 1; a row that already starts at its maximum goes to its
  // minimum.
  return row.default === row.max ? row.min : row.max;
}

describe("the settings table", () => {
  it("gives every adjustment a default it accepts itself", () => {
    for (const row of adjustmentRows) expect(isSettingValue(row, row.default), row.key).toBe(true);
  });

  it.each(["key", "flag", "query", "kept"] as const)("gives no two settings the same %s", (name) => {
    // Names need to differ only within one kind: "offsetX" is at once a key, a query parameter and
    // a kept name.
    const names = rows.map((row) => (row as Partial<Record<typeof name, string>>)[name]).filter(Boolean);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each<[string, SettingRow["key"], unknown, boolean]>([
    ["an end of the range", "offsetX", -60, true],
    ["past the range", "offsetX", 60.5, false],
    ["NaN", "size", Number.NaN, false],
    ["a fraction of a whole-number setting", "backgroundIndex", 1.5, false],
    ["a number for a switch", "mirrored", 1, false],
    ["a text for a number", "side", "360", false],
    ["no byte limit below 1", "maxBytes", 0, false],
    ["a point at a corner", "focus", [0, 1], true],
    ["a point off the picture", "focus", [0.5, 1.5], false],
    ["one number for a point", "focus", 0.5, false],
    ["three numbers for a point", "focus", [0.5, 0.5, 0.5], false],
  ])("takes %s only where it belongs", (_, key, value, taken) => {
    // Three halves are each in range, so only the length check refuses them; NaN fails both range
    // comparisons.
    const row = rows.find((candidate) => candidate.key === key) as SettingRow;
    expect(isSettingValue(row, value)).toBe(taken);
  });
  it("reads back every number row's default and range ends as --help writes them", () => {
    for (const row of rows) {
      if (row.kind === "switch") continue;
      if (row.kind === "pair") {
        for (const value of [[row.min, row.max], row.default])
          expect(readSettingPair(row, value.join(",")), row.key).toEqual({ value });
        continue;
      }
      // The byte limit has no default to read back. Its maximum, 9007199254740991, is printed in
      // plain digits without an exponent, which the whole-digits rule needs.
      const shown = [row.min, row.max, ...(row.kind === "bytes" ? [] : [row.default])];
      for (const value of shown) expect(readSettingNumber(row, String(value)), row.key).toEqual({ value });
    }
  });
});

describe("the painter's fields follow the drawn rows", () => {
  // Sizes alone are enough, because the painters are built and compared but never paint.
  const picture = { width: 4, height: 2 };
  const handFrames = [1, 2, 3, 4].map(() => ({ width: 2, height: 2 }));
  // Frame 1 of 4 is the bottom of the wave, so pausing changes it; frame 0 is the middle pose.
  const painterOf = (adjustments: PetpetAdjustments) =>
    buildFramePainter(
      { picture, handFrames, params: createPetpetParams("a.png", adjustments), index: 1 },
      100,
    );
  const standard = painterOf(defaultPetpetParams);

  it.each(adjustmentRows.map((row) => [row.key, row] as const))(
    "%s repaints exactly when its row says it is drawn",
    (_, row) => {
      const changed = painterOf({ ...defaultPetpetParams, [row.key]: otherValue(row) });
      // `speed` and `side` have no `drawn`, so even `side` at 720 must not repaint: the painter's
      // own size stays 100.
      expect(changed.shouldRepaint(standard)).toBe(row.drawn !== undefined);
      // "frame" rows are left out, since the painter holds a value derived from them and not the
      // setting itself.
      if (row.drawn === "field") expect(changed[row.key as keyof typeof changed]).toEqual(otherValue(row));
    },
  );
});
