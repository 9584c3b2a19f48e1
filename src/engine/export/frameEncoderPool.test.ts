/*
 * Checks how the pool shares frames among workers, ends them when idle, and recovers from crashes,
 * closing and aborts. `fakePool` builds a pool over `FakeWorker`, which answers from a timer in
 * the same thread, so fake timers decide when a frame is done. Static counters on `FakeWorker`
 * record how many workers live and how many were busy at once; they are shared by the tests, and
 * `fakePool` resets them. Pixels carry the instructions: the first value comes back as the result,
 * and the second can ask for a crash.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameEncoderPool, type PoolWorker, poolSizeFor } from "./frameEncoderPool.ts";
import type { FrameJob, FrameJobResult } from "./frameJob.ts";

/** An in-process worker that answers after `delayMs`, echoing the first pixel as the "bytes". */
class FakeWorker implements PoolWorker {
  static live = 0;
  static busyNow = 0;
  static busyMost = 0;
  terminated = false;
  #onResult: (result: FrameJobResult) => void = () => {};
  #onFailure: (error: unknown) => void = () => {};

  constructor(private readonly delayMs: (job: FrameJob) => number) {
    FakeWorker.live++;
  }

  post(job: FrameJob): void {
    // The count goes up before the maximum is taken, so the frame being posted is included.
    FakeWorker.busyMost = Math.max(FakeWorker.busyMost, ++FakeWorker.busyNow);
    setTimeout(() => {
      // Lowered before answering, because the pool posts the next queued frame from inside the
      // answer; the other order would count one worker twice.
      FakeWorker.busyNow--;
      if (job.rgba[1] === 255) this.#onFailure(new Error("worker crashed"));
      else this.#onResult({ id: job.id, bytes: Uint8Array.of(job.rgba[0]) });
    }, this.delayMs(job));
  }

  listen(onResult: (result: FrameJobResult) => void, onFailure: (error: unknown) => void): void {
    this.#onResult = onResult;
    this.#onFailure = onFailure;
  }

  terminate(): void {
    // Counts a worker's end once, even if it is terminated again.
    if (!this.terminated) FakeWorker.live--;
    this.terminated = true;
  }
}

/**
 * One RGBA pixel, which is why the tests encode at 1 by 1; a green value of 255 makes the worker
 * fail.
 */
const frame = (value: number, crash = false) => Uint8ClampedArray.of(value, crash ? 255 : 0, 0, 255);

function fakePool(size: number, delayMs: (job: FrameJob) => number = () => 10) {
  FakeWorker.live = FakeWorker.busyNow = FakeWorker.busyMost = 0;
  const spawned: FakeWorker[] = [];
  // Each worker made is kept in `spawned`, so a test can still see those the pool has since
  // dropped. The idle time is 1000 ms.
  const pool = new FrameEncoderPool(
    () => {
      const worker = new FakeWorker(delayMs);
      spawned.push(worker);
      return worker;
    },
    size,
    1000,
  );
  return { pool, spawned };
}

describe("FrameEncoderPool", () => {
  afterEach(() => vi.useRealTimers());

  it("runs at most one frame per worker and answers each frame with its own result", async () => {
    // Fake timers also govern the pool's idle timer, since the pool looks up `setTimeout` on
    // `globalThis` at each call.
    vi.useFakeTimers();
    // Later frames finish first, so answers arrive out of order.
    const { pool, spawned } = fakePool(3, (job) => 50 - job.rgba[0]);
    const results = Promise.all([1, 2, 3, 4, 5, 6, 7].map((v) => pool.encode(frame(v), 1, 1, 2)));
    await vi.runAllTimersAsync();
    expect((await results).map((frame) => frame.bytes[0])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(spawned).toHaveLength(3);
    expect(FakeWorker.busyMost).toBe(3);
  });

  it("starts workers on first use only and ends them when idle", async () => {
    vi.useFakeTimers();
    const { pool } = fakePool(4);
    expect(FakeWorker.live).toBe(0);
    const done = pool.encode(frame(9), 1, 1, 2);
    await vi.advanceTimersByTimeAsync(10);
    expect((await done).bytes[0]).toBe(9);
    // One frame starts one worker, though the pool may have four.
    expect(FakeWorker.live).toBe(1);
    // The idle time runs from the answer at 10 ms, when the last busy worker became free.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeWorker.live).toBe(0);
    // And it starts again when work comes back.
    const again = pool.encode(frame(4), 1, 1, 2);
    await vi.advanceTimersByTimeAsync(10);
    expect((await again).bytes[0]).toBe(4);
  });

  it("fails only the frame of a crashed worker and goes on with a fresh one", async () => {
    vi.useFakeTimers();
    const { pool, spawned } = fakePool(1);
    const crashed = pool.encode(frame(1, true), 1, 1, 2);
    // The rejection comes while the timers run, before the expectation below is attached; without
    // this handler it would be reported as unhandled.
    crashed.catch(() => {});
    const next = pool.encode(frame(2), 1, 1, 2);
    await vi.runAllTimersAsync();
    await expect(crashed).rejects.toThrow("worker crashed");
    expect((await next).bytes[0]).toBe(2);
    // The second worker is started by the failure itself: the pool drops the crashed one, then
    // dispatches the frame still queued.
    expect(spawned).toHaveLength(2);
    expect(spawned[0].terminated).toBe(true);
  });

  it("fails queued frames when closed", async () => {
    const { pool } = fakePool(1);
    const running = pool.encode(frame(1), 1, 1, 2);
    const queued = pool.encode(frame(2), 1, 1, 2);
    // Closing rejects the frame in flight as well as the queued one, without waiting for the
    // worker's answer.
    pool.close();
    await expect(running).rejects.toThrow("closed");
    await expect(queued).rejects.toThrow("closed");
    expect(FakeWorker.live).toBe(0);
  });

  it("drops queued and in-flight frames on abort, keeps its workers and goes on", async () => {
    vi.useFakeTimers();
    const { pool, spawned } = fakePool(2);
    const controller = new AbortController();
    // With two workers, frames 1 and 2 are in flight and 3 and 4 wait in the queue.
    const cancelled = [1, 2, 3, 4].map((v) => pool.encode(frame(v), 1, 1, 2, controller.signal));
    for (const frame of cancelled) frame.catch(() => {});
    controller.abort();
    // Rejected at once, before any worker answers.
    for (const frame of cancelled) await expect(frame).rejects.toMatchObject({ name: "AbortError" });
    // A signal already aborted fails the frame before it is queued, so no worker sees it.
    await expect(pool.encode(frame(5), 1, 1, 2, controller.signal)).rejects.toMatchObject({
      name: "AbortError",
    });
    const next = pool.encode(frame(6), 1, 1, 2);
    // Both workers still hold dropped frames, so frame 6 waits until 10 ms for a free one and is
    // answered at 20.
    await vi.advanceTimersByTimeAsync(30);
    expect((await next).bytes[0]).toBe(6);
    // Frames 3 and 4 never reached a worker; the two in flight were answered and dropped.
    expect(spawned).toHaveLength(2);
    expect(spawned.every((worker) => !worker.terminated)).toBe(true);
    expect(FakeWorker.busyMost).toBe(2);
  });

  it("hangs one abort listener on a signal however many of its frames are in hand, and none once done", async () => {
    vi.useFakeTimers();
    const { pool } = fakePool(16);
    const controller = new AbortController();
    let listening = 0;
    let most = 0;
    // A long-lived signal, such as a service's or a screen's, that counts who listens to it.
    const signal = {
      get aborted() {
        return controller.signal.aborted;
      },
      get reason() {
        return controller.signal.reason;
      },
      addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }) {
        // `listening` is the count now and `most` its peak, which would reach 32 with a listener
        // for each frame.
        most = Math.max(most, ++listening);
        controller.signal.addEventListener(type, listener, options);
      },
      removeEventListener(type: "abort", listener: () => void) {
        listening--;
        controller.signal.removeEventListener(type, listener);
      },
    };
    for (let round = 0; round < 3; round++) {
      const frames = Array.from({ length: 32 }, (_, v) => pool.encode(frame(v), 1, 1, 2, signal));
      // 32 frames on 16 workers take two turns of 10 ms, so 30 ms finishes the round.
      await vi.advanceTimersByTimeAsync(30);
      expect((await Promise.all(frames)).map((frame) => frame.bytes[0])).toEqual([...Array(32).keys()]);
      // The last frame to settle removes the shared listener, and the next round has to add it
      // again.
      expect(listening).toBe(0);
    }
    expect([FakeWorker.busyMost, most]).toEqual([16, 1]);
    // Still ends every frame of its own when it aborts.
    const ended = [1, 2, 3].map((v) => pool.encode(frame(v), 1, 1, 2, signal));
    for (const frame of ended) frame.catch(() => {});
    // The pool forgets the signal before it rejects the frames, so `removeEventListener` is not
    // called here and `listening` is not checked afterwards.
    controller.abort();
    for (const frame of ended) await expect(frame).rejects.toMatchObject({ name: "AbortError" });
    // No time has passed since the abort, so the workers still hold the dropped frames; closing
    // ends them.
    pool.close();
  });

  // Cores are rounded down, then raised to at least one, so a host that reports 0 still gets a
  // worker.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [4.5, 4],
  ])("sizes the pool for %i cores as %i workers", (cores, workers) => {
    expect(poolSizeFor(cores)).toBe(workers);
  });
});
