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
  /** The GIF of the last run. */
  bytes: Uint8Array;
}

export const TIMED_RUNS = 5;

/** Runs once to warm up, then `runs` times, and keeps the median; the run times itself. */
export async function measure(run: () => Promise<TimedRun>, runs = TIMED_RUNS): Promise<Measurement> {
  const first = await run();
  const times: number[] = [];
  let bytes = first.bytes;
  for (let i = 0; i < runs; i++) {
    const result = await run();
    times.push(result.ms);
    bytes = result.bytes;
  }
  return { firstMs: first.ms, medianMs: median(times), bytes };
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
