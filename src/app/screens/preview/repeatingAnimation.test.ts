/*
 * Checks the looping phase behind the squash cycle, and how play, pause and speed changes act on
 * it. Time comes from a hand-moved clock passed to the constructor, so no case waits or depends on
 * real timers. The first group drives the animation directly; the second goes through
 * `syncPetAnimation`, which takes the wanted playing state and cycle length.
 */
import { describe, expect, it } from "vitest";
import { RepeatingAnimation, syncPetAnimation } from "./repeatingAnimation.ts";

function fakeClock() {
  // Starting away from 0 shows that the phase counts from `repeat()`: the raw clock would read
  // 1000 mod 180 = 100 ms into a cycle.
  let now = 1000;
  return {
    clock: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe("RepeatingAnimation", () => {
  // The value stays below 1: a full cycle wraps to 0, and seven cycles plus 90 ms read the same as
  // 90 ms.
  it.each([
    [0, 0],
    [45, 0.25],
    [90, 0.5],
    [179, 179 / 180],
    [180, 0],
    [225, 0.25],
    [180 * 7 + 90, 0.5],
  ])("after %d ms of a 180 ms cycle reads %d", (elapsed, expected) => {
    const { clock, advance } = fakeClock();
    const animation = new RepeatingAnimation(180, clock);
    animation.repeat();
    advance(elapsed);
    expect(animation.value).toBeCloseTo(expected, 9);
  });

  it("stands still at 0 until it repeats, and keeps its phase while stopped", () => {
    const { clock, advance } = fakeClock();
    const animation = new RepeatingAnimation(200, clock);
    // Time before the first `repeat()` must not count, and neither must the 1000 ms after
    // `stop()`; only the 50 of 200 ms between them do.
    advance(500);
    expect(animation.value).toBe(0);
    expect(animation.isAnimating).toBe(false);
    animation.repeat();
    advance(50);
    animation.stop();
    advance(1000);
    expect(animation.value).toBeCloseTo(0.25, 9);
    expect(animation.isAnimating).toBe(false);
  });

  it("keeps the running cycle's length until it starts again", () => {
    const { clock, advance } = fakeClock();
    const animation = new RepeatingAnimation(200, clock);
    animation.repeat();
    advance(50);
    animation.durationMs = 1000;
    advance(50);
    // 100 ms of the old 200 gives 0.5. Had the new length applied at once, this would read 0.1.
    expect(animation.value).toBeCloseTo(0.5, 9);
  });
});

describe("syncPetAnimation", () => {
  function playingAt(durationMs: number) {
    const time = fakeClock();
    const animation = new RepeatingAnimation(durationMs, time.clock);
    animation.repeat();
    return { animation, ...time };
  }

  it("restarts the cycle at 0 with the new length when the speed changes while playing", () => {
    const { animation, advance } = playingAt(180);
    advance(90);
    syncPetAnimation(animation, true, 450);
    // Half a cycle had passed, so an exact 0 proves a restart rather than a phase carried over.
    expect(animation.value).toBe(0);
    advance(225);
    expect(animation.value).toBeCloseTo(0.5, 9);
    expect(animation.isAnimating).toBe(true);
  });

  it("freezes on pause and continues from that phase on resume", () => {
    const { animation, advance } = playingAt(200);
    advance(60);
    syncPetAnimation(animation, false, 200);
    advance(5000);
    expect(animation.value).toBeCloseTo(0.3, 9);
    syncPetAnimation(animation, true, 200);
    // Resuming must not jump: 60 / 200 = 0.3 holds until the clock moves, then 40 ms more makes
    // 100 / 200.
    expect(animation.value).toBeCloseTo(0.3, 9);
    advance(40);
    expect(animation.value).toBeCloseTo(0.5, 9);
  });

  it("keeps the phase through a speed change while paused and runs at the new length after it", () => {
    const { animation, advance } = playingAt(200);
    advance(100);
    syncPetAnimation(animation, false, 200);
    syncPetAnimation(animation, false, 1000);
    advance(300);
    // The phase is kept as a fraction, not as elapsed time: 100 ms rescaled to the new length
    // would be 0.1. After resuming, 250 / 1000 adds 0.25.
    expect(animation.value).toBeCloseTo(0.5, 9);
    syncPetAnimation(animation, true, 1000);
    advance(250);
    expect(animation.value).toBeCloseTo(0.75, 9);
  });

  it("starts a stopped animation that never ran from 0", () => {
    const { clock, advance } = fakeClock();
    const animation = new RepeatingAnimation(180, clock);
    // The length is unchanged here, so being stopped is enough by itself for the call to start the
    // cycle.
    syncPetAnimation(animation, true, 180);
    advance(45);
    expect(animation.value).toBeCloseTo(0.25, 9);
  });
});
