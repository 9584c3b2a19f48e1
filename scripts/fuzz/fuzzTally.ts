/*
 * Judges each outcome against a time and a memory limit and adds it to a round's running totals.
 * `count` and `isFault` share the two limit checks, so a run counted as over a limit is also a
 * fault. The caller starts from `emptyTally` and passes the same object to each `count`.
 */
import type { FuzzOutcome } from "./fuzzOutcome.ts";

/** A run counts against the limits past these, whether or not it was killed. */
export const TIME_LIMIT_MS = 2000;
export const MEMORY_LIMIT_BYTES = 512 * 2 ** 20;

/**
 * Killed runs have no counter of their own; they show in `inputs` and under the limit they broke.
 */
export interface Tally {
  inputs: number;
  decoded: number;
  refused: number;
  crashes: number;
  wrong: number;
  overTime: number;
  overMemory: number;
  slowestMs: number;
  peakBytes: number;
}

export function emptyTally(): Tally {
  return {
    inputs: 0,
    decoded: 0,
    refused: 0,
    crashes: 0,
    wrong: 0,
    overTime: 0,
    overMemory: 0,
    slowestMs: 0,
    peakBytes: 0,
  };
}

export function isOverTime(outcome: FuzzOutcome): boolean {
  // A killed run may report less than the limit, so its message decides.
  return outcome.ms > TIME_LIMIT_MS || (outcome.kind === "killed" && /after/.test(outcome.message ?? ""));
}

export function isOverMemory(outcome: FuzzOutcome): boolean {
  return (
    outcome.peakBytes > MEMORY_LIMIT_BYTES ||
    (outcome.kind === "killed" && /above/.test(outcome.message ?? ""))
  );
}

/** A crash, a wrong answer or a run over a limit: what the round must not have. */
export function isFault(outcome: FuzzOutcome): boolean {
  return outcome.kind === "crash" || outcome.kind === "wrong" || isOverTime(outcome) || isOverMemory(outcome);
}

/**
 * Changes `tally` in place. A picture decoded in 2,500 ms raises `inputs`, `decoded` and
 * `overTime`.
 */
export function count(tally: Tally, outcome: FuzzOutcome): void {
  tally.inputs++;
  if (outcome.kind === "decoded") tally.decoded++;
  if (outcome.kind === "refused") tally.refused++;
  if (outcome.kind === "crash") tally.crashes++;
  if (outcome.kind === "wrong") tally.wrong++;
  if (isOverTime(outcome)) tally.overTime++;
  if (isOverMemory(outcome)) tally.overMemory++;
  tally.slowestMs = Math.max(tally.slowestMs, outcome.ms);
  tally.peakBytes = Math.max(tally.peakBytes, outcome.peakBytes);
}
