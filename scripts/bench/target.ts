import type { Cell } from "./table.ts";

/** One target of a benchmark, with what this run measured and whether it is met. */
export interface Target {
  name: string;
  measured: string;
  /** The figure this one replaces, where a change was measured against one. */
  before?: string;
  target: string;
  met: boolean;
}

export const TARGET_HEADER = ["target", "measured", "before", "wanted", ""];

export function targetRows(list: readonly Target[]): Cell[][] {
  return list.map((t) => [t.name, t.measured, t.before ?? "", t.target, t.met ? "PASS" : "MISS"]);
}
