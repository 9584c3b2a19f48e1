/** One run of an encoder: how long it took and the GIF it made. */
export interface TimedRun {
  ms: number;
  bytes: Uint8Array;
}

export interface Measurement {
  /** The first run, with whatever starts on first use (workers, JIT). */
  firstMs: number;
  /** Median of the timed runs after the warm-up. */
  medianMs: number;
  /** The quickest of them: what the code costs with the least interference. */
  minMs: number;
  /** The GIF of the last run. */
  bytes: Uint8Array;
}

export const TIMED_RUNS = 5;

/**
 * Runs each encoder once to warm up, then `rounds` rounds of each in turn, and keeps each one's
 * median. Taking turns spreads a change in the machine's load over all of them alike.
 */
export async function measureInTurn<K extends string>(
  runs: Record<K, () => Promise<TimedRun>>,
  rounds = TIMED_RUNS,
): Promise<Record<K, Measurement>> {
  const keys = Object.keys(runs) as K[];
  const times = keys.map((): number[] => []);
  const firsts: TimedRun[] = [];
  const lasts: TimedRun[] = [];
  for (let round = -1; round < rounds; round++) {
    for (const [i, key] of keys.entries()) {
      const result = await runs[key]();
      if (round < 0) firsts[i] = result;
      else times[i].push(result.ms);
      lasts[i] = result;
    }
  }
  const measured = {} as Record<K, Measurement>;
  for (const [i, key] of keys.entries()) {
    measured[key] = {
      firstMs: firsts[i].ms,
      medianMs: median(times[i]),
      minMs: Math.min(...times[i]),
      bytes: lasts[i].bytes,
    };
  }
  return measured;
}

/** Times a run on this thread. */
export async function timed(run: () => Promise<Uint8Array> | Uint8Array): Promise<TimedRun> {
  const start = performance.now();
  const bytes = await run();
  return { ms: performance.now() - start, bytes };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
