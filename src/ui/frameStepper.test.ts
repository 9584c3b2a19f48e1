/*
 * Pins down when a frame stepper shows which frame, on a fake clock so that periods can be checked
 * to the millisecond. Each test builds a stepper with a recording callback, reports how many
 * frames have loaded, moves the clock and compares the whole list of indices shown. Nothing is
 * shown before loading is reported; after that, changed inputs begin a new wait while repeated
 * ones leave the running wait alone. The count of pending timers tells a stepper at rest from one
 * that is only between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameStepper } from "./frameStepper.ts";

/**
 * `shown` keeps every index in call order, so repeated or surplus calls fail a test as well as
 * wrong ones.
 */
function stepper(playing: boolean, speedMultiplier: number) {
  const shown: number[] = [];
  const frames = new FrameStepper((index) => shown.push(index), { playing, speedMultiplier });
  return { frames, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FrameStepper", () => {
  // The rows fit 200 / multiplier, rounded, with the multiplier held within 0.5..15.5: 8 gives 25
  // ms and 15.5 gives 12.9, so 13 ms. 0.1 counts as 0.5 (400 ms) and 20 as 15.5 (13 ms, not 10).
  it.each([
    [8, 25],
    [0.5, 400],
    [0.1, 400],
    [15.5, 13],
    [20, 13],
  ])("at multiplier %d steps every %d ms and loops", (multiplier, periodMs) => {
    const { frames, shown } = stepper(true, multiplier);
    frames.framesLoaded(3);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(periodMs - 1);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
    // Three more periods from frame 1 show 2, 0 and 1, which takes in the wrap after the last of
    // three frames.
    vi.advanceTimersByTime(3 * periodMs);
    expect(shown).toEqual([0, 1, 2, 0, 1]);
    expect(frames.index).toBe(1);
  });

  it("keeps showing frame 0 of a single-frame GIF, the timer still running", () => {
    const { frames, shown } = stepper(true, 8);
    frames.framesLoaded(1);
    vi.advanceTimersByTime(100);
    // One call on loading plus four steps of 25 ms in 100 ms make five.
    expect(shown).toEqual([0, 0, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("created paused, shows frame 0 and waits a full period after playing starts", () => {
    const { frames, shown } = stepper(false, 8);
    frames.framesLoaded(4);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
    frames.setInputs({ playing: true, speedMultiplier: 8 });
    vi.advanceTimersByTime(24);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
  });

  it("pausing keeps the frame; resuming waits one whole period", () => {
    const { frames, shown } = stepper(true, 8);
    frames.framesLoaded(4);
    // One step at 25 ms, then 20 ms of the next period. The pause drops those 20 ms: after
    // resuming, 24 ms are still too few, where 5 would do if they had been kept.
    vi.advanceTimersByTime(25 + 20);
    frames.setInputs({ playing: false, speedMultiplier: 8 });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([0, 1]);
    frames.setInputs({ playing: true, speedMultiplier: 8 });
    vi.advanceTimersByTime(24);
    expect(shown).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1, 2]);
  });

  it("a speed change postpones the next step by one full new period", () => {
    const { frames, shown } = stepper(true, 8);
    frames.framesLoaded(4);
    // 20 of the 25 ms are gone when the speed changes. The next step comes 100 ms after the
    // change, at 120 ms on the clock.
    vi.advanceTimersByTime(20);
    frames.setInputs({ playing: true, speedMultiplier: 2 }); // 100 ms
    vi.advanceTimersByTime(99);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([0, 1, 2]);
  });

  it("stands still while the speed keeps changing faster than a period", () => {
    const { frames, shown } = stepper(true, 8);
    frames.framesLoaded(4);
    // Multipliers 8.01 to 8.20 mean periods of 25 or 24 ms, so each change after 20 ms comes
    // before the step is due. Even a change that rounds to the same 25 ms starts the wait again.
    for (let i = 1; i <= 20; i++) {
      vi.advanceTimersByTime(20);
      frames.setInputs({ playing: true, speedMultiplier: 8 + i / 100 });
    }
    expect(shown).toEqual([0]);
  });

  it("the same inputs again do not restart the timer", () => {
    const { frames, shown } = stepper(true, 8);
    frames.framesLoaded(4);
    vi.advanceTimersByTime(20);
    frames.setInputs({ playing: true, speedMultiplier: 8 });
    // 20 + 5 reaches the period only if the first timer is still running; a restart would put the
    // step at 45 ms.
    vi.advanceTimersByTime(5);
    expect(shown).toEqual([0, 1]);
  });

  it("input changes before loading has finished arm nothing", () => {
    const { frames, shown } = stepper(false, 8);
    frames.setInputs({ playing: true, speedMultiplier: 3 });
    expect(vi.getTimerCount()).toBe(0);
    // Loading uses the latest inputs, not those from creation: the stepper was made paused at 8
    // but now plays at 3.
    frames.framesLoaded(2);
    vi.advanceTimersByTime(67); // framePeriodMs(3)
    expect(shown).toEqual([0, 1]);
  });

  it.each([
    ["removed while loading", (frames: FrameStepper) => frames.dispose(), 3],
    ["loaded with no frames", () => {}, 0],
  ])("%s: no frame shown and no timer", (_case, before, frameCount) => {
    const { frames, shown } = stepper(true, 8);
    before(frames);
    // In the first case this stands for a load that finishes after removal: its three frames must
    // be ignored.
    frames.framesLoaded(frameCount);
    frames.setInputs({ playing: true, speedMultiplier: 4 });
    expect(shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("removal cancels the pending step", () => {
    const { frames, shown } = stepper(true, 8);
    frames.framesLoaded(4);
    vi.advanceTimersByTime(25);
    frames.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([0, 1]);
  });
});
