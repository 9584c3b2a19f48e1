/*
 * Runs a PeriodicFrameStepper on fake timers and checks the indexes it reports, along with the
 * number of timers left pending. Unlike a list of drawn frames, the log begins with the first
 * step, since start itself reports nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PeriodicFrameStepper } from "./periodicFrameStepper.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PeriodicFrameStepper", () => {
  it("steps every period and loops", () => {
    const shown: number[] = [];
    const frames = new PeriodicFrameStepper((index) => shown.push(index));
    frames.start(3, 20);
    vi.advanceTimersByTime(19);
    expect(shown).toEqual([]);
    // Reaches 80 ms in total, so steps fall at 20, 40, 60 and 80 ms and the third wraps from 2 to
    // 0.
    vi.advanceTimersByTime(1 + 3 * 20);
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  it("a single frame keeps index 0 while ticking", () => {
    const shown: number[] = [];
    const frames = new PeriodicFrameStepper((index) => shown.push(index));
    frames.start(1, 20);
    vi.advanceTimersByTime(60);
    expect(shown).toEqual([0, 0, 0]);
  });

  it("a restart replaces the timer and goes on from the index, or from 0 after resetIndex", () => {
    const shown: number[] = [];
    const frames = new PeriodicFrameStepper((index) => shown.push(index));
    frames.start(4, 20);
    vi.advanceTimersByTime(40);
    // The index is 2 after 40 ms and 2 % 4 keeps it, so the first step of the new interval shows
    // 3. The old interval must be cleared, or both would step the index.
    frames.start(4, 100);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([1, 2, 3]);
    frames.resetIndex();
    frames.start(4, 100);
    vi.advanceTimersByTime(100);
    // resetIndex shows nothing, so the first index logged after it is 1, not 0.
    expect(shown).toEqual([1, 2, 3, 1]);
  });

  it.each([
    ["after removal", (frames: PeriodicFrameStepper) => frames.dispose(), 3],
    ["without frames", () => {}, 0],
  ])("starts no timer %s", (_case, before, frameCount) => {
    const shown: number[] = [];
    const frames = new PeriodicFrameStepper((index) => shown.push(index));
    before(frames);
    frames.start(frameCount, 20);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stop and dispose end the ticking", () => {
    const shown: number[] = [];
    const frames = new PeriodicFrameStepper((index) => shown.push(index));
    frames.start(3, 20);
    vi.advanceTimersByTime(20);
    frames.stop();
    vi.advanceTimersByTime(100);
    frames.start(3, 20);
    // Disposed before the restarted interval reaches its first 20 ms, so only the step before stop
    // is logged.
    frames.dispose();
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
