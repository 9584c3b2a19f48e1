import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameEncoderPool, type PoolWorker } from "./frameEncoderPool.ts";
import type { FrameJob, FrameJobResult } from "./frameJob.ts";
import { WARM_UP_STRIPS } from "./warmUp.ts";

/** A worker that answers only when the test says so: what it was given, in order, is the record. */
class ManualWorker implements PoolWorker {
  readonly posted: FrameJob[] = [];
  terminated = false;
  #onResult: (result: FrameJobResult) => void = () => {};

  post(job: FrameJob): void {
    this.posted.push(job);
  }

  listen(onResult: (result: FrameJobResult) => void): void {
    this.#onResult = onResult;
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the job posted last, echoing its first pixel as the bytes. */
  answer(): void {
    const job = this.posted[this.posted.length - 1];
    this.#onResult({ id: job.id, bytes: Uint8Array.of(job.rgba[0]) });
  }

  /** What it was given: "strip" for a warm-up strip, else the real frame's first pixel. */
  get work(): (string | number)[] {
    return this.posted.map((job) => (job.height < job.width ? "strip" : job.rgba[0]));
  }
}

/** A one-pixel real frame; the warm-up's strips are wider than high, so the two are told apart. */
const frame = (value: number) => Uint8ClampedArray.of(value, 0, 0, 255);

function manualPool(size: number) {
  const workers: ManualWorker[] = [];
  const pool = new FrameEncoderPool(
    () => {
      const worker = new ManualWorker();
      workers.push(worker);
      return worker;
    },
    size,
    1000,
  );
  return { pool, workers };
}

/** Lets the promise callbacks that an answer set off run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe("FrameEncoderPool's warm-up", () => {
  afterEach(() => vi.useRealTimers());

  it("gives a real frame that comes during the warm-up the next free worker, before any strip left", async () => {
    const { pool, workers } = manualPool(2);
    pool.keepWarm();
    let warm = false;
    void pool.warmedUp().then(() => {
      warm = true;
    });
    const [a, b] = workers;
    expect([a.work, b.work]).toEqual([["strip"], ["strip"]]);
    const real = pool.encode(frame(7), 1, 1, 2);
    a.answer();
    // A's next job is the real frame; B, free too, waits while it is in flight.
    b.answer();
    expect([a.work, b.work]).toEqual([["strip", 7], ["strip"]]);
    a.answer();
    expect((await real).bytes[0]).toBe(7);
    // Then B goes on with its strips; A, warmed by the real frame, is given none.
    for (let strip = 1; strip < WARM_UP_STRIPS; strip++) {
      expect(b.work).toHaveLength(strip + 1);
      expect(warm).toBe(false);
      b.answer();
    }
    await settled();
    expect(warm).toBe(true);
    expect([a.work, b.work]).toEqual([["strip", 7], Array(WARM_UP_STRIPS).fill("strip")]);
  });

  it("lets every queued frame go ahead of the strips, and ends with them", async () => {
    const { pool, workers } = manualPool(1);
    pool.keepWarm();
    const [worker] = workers;
    const frames = [1, 2, 3].map((v) => pool.encode(frame(v), 1, 1, 2));
    for (let job = 0; job < 4; job++) worker.answer();
    expect((await Promise.all(frames)).map((frame) => frame.bytes[0])).toEqual([1, 2, 3]);
    expect(worker.work).toEqual(["strip", 1, 2, 3]);
    // The one worker had real frames: its warm-up is over.
    await expect(pool.warmedUp()).resolves.toBeUndefined();
  });

  it("counts a worker that crashes or is closed during its warm-up as done", async () => {
    const { pool, workers } = manualPool(2);
    pool.keepWarm();
    const waiting = pool.warmedUp();
    pool.close();
    await expect(waiting).resolves.toBeUndefined();
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });

  it("keeps every worker while kept warm, and lets them end when idle once let go", async () => {
    vi.useFakeTimers();
    const { pool, workers } = manualPool(3);
    const letGo = pool.keepWarm();
    const again = pool.keepWarm();
    // Already running: the second keeper starts none.
    expect(workers).toHaveLength(3);
    for (let strip = 0; strip < WARM_UP_STRIPS; strip++) for (const worker of workers) worker.answer();
    await pool.warmedUp();
    await vi.advanceTimersByTimeAsync(5000);
    letGo();
    letGo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(workers.some((worker) => worker.terminated)).toBe(false);
    again();
    await vi.advanceTimersByTimeAsync(999);
    expect(workers.some((worker) => worker.terminated)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });

  it("starts workers ahead of their first frame without giving them work", async () => {
    vi.useFakeTimers();
    const { pool, workers } = manualPool(4);
    pool.start(2);
    expect(workers.map((worker) => worker.work)).toEqual([[], []]);
    // The first frames go to them; more start only as frames queue up past them.
    const frames = [1, 2, 3].map((v) => pool.encode(frame(v), 1, 1, 2));
    expect(workers.map((worker) => worker.work)).toEqual([[1], [2], [3]]);
    for (const worker of workers) worker.answer();
    await Promise.all(frames);
    await vi.advanceTimersByTimeAsync(1000);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });
});
