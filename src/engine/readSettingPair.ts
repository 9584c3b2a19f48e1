import { type NumberRefusal, readSettingNumber } from "./readSettingNumber.ts";

/** What a pair of numbers is read against: the range each of the two must lie in, ends included. */
export interface PairRule {
  readonly min: number;
  readonly max: number;
}

/** Why a text is no pair of its rule: not two numbers split by one comma, or a number refused. */
export type PairRefusal = "not a pair" | NumberRefusal;

export type PairReading = { readonly value: readonly [number, number] } | { readonly refused: PairRefusal };

/**
 * Two numbers written "X,Y", each read by the one rule for option numbers, so "0.2,0.3" is taken
 * and "0.2, 0.3", "0.2;0.3", "1e-1,0.3" and "0.2" are not.
 */
export function readSettingPair(rule: PairRule, text: string): PairReading {
  const parts = text.split(",");
  if (parts.length !== 2) return { refused: "not a pair" };
  const values: number[] = [];
  for (const part of parts) {
    const reading = readSettingNumber({ kind: "number", min: rule.min, max: rule.max }, part);
    if ("refused" in reading) return reading;
    values.push(reading.value);
  }
  return { value: Object.freeze([values[0], values[1]] as const) };
}
