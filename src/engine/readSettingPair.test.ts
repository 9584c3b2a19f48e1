/*
 * Runs `readSettingPair` over a range of 0 to 1 and compares the whole reading, so a refusal has
 * to carry its exact reason.
 */
import { describe, expect, it } from "vitest";
import { type PairReading, readSettingPair } from "./readSettingPair.ts";

describe("readSettingPair", () => {
  // The minimum of 0 decides the "-0,0.5" row: -0 passes the comparison with 0, so the leading
  // minus itself gets the text refused as out of range.
  const fractions = { min: 0, max: 1 };
  it.each<[string, string, PairReading]>([
    ["two fractions", "0.2,0.75", { value: [0.2, 0.75] }],
    ["the ends, written as people do", "0,1.", { value: [0, 1] }],
    ["fractions without their zeros", ".5,.5", { value: [0.5, 0.5] }],
    ["one number", "0.5", { refused: "not a pair" }],
    ["three numbers", "0.1,0.2,0.3", { refused: "not a pair" }],
    ["a space after the comma", "0.2, 0.3", { refused: "not a number" }],
    ["another separator", "0.2;0.3", { refused: "not a pair" }],
    ["an exponent", "1e-1,0.3", { refused: "not a number" }],
    ["a number missing", "0.2,", { refused: "not a number" }],
    ["a number past the range", "0.2,1.5", { refused: "out of range" }],
    ["a minus where the range has none", "-0,0.5", { refused: "out of range" }],
  ])("reads %s (%s)", (_, text, reading) => {
    expect(readSettingPair(fractions, text)).toEqual(reading);
  });
});
