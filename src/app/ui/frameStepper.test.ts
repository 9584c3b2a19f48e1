/*
 * Drives the stepper on fake timers and compares the full list of frame indices it asked to show,
 * so a step too many or too few both fail. The usual pattern advances to one millisecond before a
 * step is due, expects no change, then advances the last one. Timer counts show that a halted
 * stepper leaves nothing pending, which the list alone could not tell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameStepper } from "./frameStepper.ts";

// In these tests the pace is the period itself, in milliseconds.
function stepper(playing: boolean, pace: number) {
  const shown: number[] = [];
  const frames = new FrameStepper(
    (index) => shown.push(index),
    { playing, pace },
    (ms) => ms,
  );
  return { frames, shown };
}

beforeEach(() => {
  // Installed before a test builds its stepper, so that the timeouts it arms are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FrameStepper", () => {
  it.each([25, 400, 13])("at a period of %d ms steps and loops", (periodMs) => {
    const { frames, shown } = stepper(true, periodMs);
    frames.start(3);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(periodMs - 1);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
    // Three more periods from frame 1 give 2, then 0 by the wrap at three frames, then 1.
    vi.advanceTimersByTime(3 * periodMs);
    expect(shown).toEqual([0, 1, 2, 0, 1]);
    expect(frames.index).toBe(1);
  });

  it("keeps showing frame 0 of a single-frame GIF, the timer still running", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(1);
    vi.advanceTimersByTime(100);
    // One draw from `start` and four from 100 / 25 steps: (0 + 1) % 1 is 0, and the frame is shown
    // again at every step.
    expect(shown).toEqual([0, 0, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("created paused, shows frame 0 and waits a full period after playing starts", () => {
    const { frames, shown } = stepper(false, 25);
    frames.start(4);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
    frames.setInputs({ playing: true, pace: 25 });
    vi.advanceTimersByTime(24);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
  });

  it("pausing keeps the frame; resuming waits one whole period", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(4);
    // The step to frame 1 comes at 25 ms; the next 20 ms are part of a wait that pausing throws
    // away, so resuming needs 25 ms again, not 5.
    vi.advanceTimersByTime(25 + 20);
    frames.setInputs({ playing: false, pace: 25 });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([0, 1]);
    frames.setInputs({ playing: true, pace: 25 });
    vi.advanceTimersByTime(24);
    expect(shown).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1, 2]);
  });

  it("a speed change postpones the next step by one full new period", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(4);
    vi.advanceTimersByTime(20);
    // Changed 20 ms into the first wait, the step moves from 25 ms to 20 + 100 = 120 ms.
    frames.setInputs({ playing: true, pace: 100 });
    vi.advanceTimersByTime(99);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([0, 1, 2]);
  });

  it("stands still while the speed keeps changing faster than a period", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(4);
    // Twenty rounds of 20 ms make 400 ms, yet each new pace (25.01 to 25.2) cancels a wait that
    // had at least 5 ms left.
    for (let i = 1; i <= 20; i++) {
      vi.advanceTimersByTime(20);
      frames.setInputs({ playing: true, pace: 25 + i / 100 });
    }
    expect(shown).toEqual([0]);
  });

  it("the same inputs again do not restart the timer", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(4);
    vi.advanceTimersByTime(20);
    frames.setInputs({ playing: true, pace: 25 });
    vi.advanceTimersByTime(5);
    expect(shown).toEqual([0, 1]);
  });

  it("input changes before loading has finished arm nothing", () => {
    const { frames, shown } = stepper(false, 25);
    // The inputs are stored even though no timer is armed, so `start` below waits 67 ms and not
    // 25.
    frames.setInputs({ playing: true, pace: 67 });
    expect(vi.getTimerCount()).toBe(0);
    frames.start(2);
    vi.advanceTimersByTime(67);
    expect(shown).toEqual([0, 1]);
  });

  it.each([
    ["removed while loading", (frames: FrameStepper) => frames.dispose(), 3],
    ["loaded with no frames", () => {}, 0],
  ])("%s: no frame shown and no timer", (_case, before, frameCount) => {
    const { frames, shown } = stepper(true, 25);
    before(frames);
    frames.start(frameCount);
    // The pace differs from 25 on purpose: equal inputs would return early and never reach the
    // checks that refuse to arm a timer.
    frames.setInputs({ playing: true, pace: 50 });
    expect(shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("removal cancels the pending step", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(4);
    vi.advanceTimersByTime(25);
    frames.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([0, 1]);
  });

  it("stopped for new frames, it steps no more; the next start shows frame 0 and waits a full period", () => {
    const { frames, shown } = stepper(true, 25);
    frames.start(4);
    vi.advanceTimersByTime(50);
    frames.stop();
    // Kept for later while stopped: the next `start` runs at 30 ms.
    frames.setInputs({ playing: true, pace: 30 });
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([0, 1, 2]);
    frames.start(3);
    vi.advanceTimersByTime(29);
    expect(shown).toEqual([0, 1, 2, 0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1, 2, 0, 1]);
  });
});
