/*
 * Checks the stepped wave of export frames and the continuous wave of the live preview at their
 * key phases and when paused.
 */
import { describe, expect, it } from "vitest";
import { liveWave, waveForFrame } from "./wave.ts";

describe("waveForFrame", () => {
  it("runs one sine period over four frames, starting at the middle pose", () => {
    // Frame 2 is compared loosely because the sine of the rounded π is a tiny non-zero number.
    const waves = [0, 1, 2, 3].map((i) => waveForFrame(i, 4, true));
    expect(waves[0]).toBe(0);
    expect(waves[1]).toBe(1);
    expect(waves[2]).toBeCloseTo(0, 15);
    expect(waves[3]).toBe(-1);
  });

  it("computes i / n × π × 2 in that order", () => {
    expect(waveForFrame(3, 7, true)).toBe(Math.sin((3 / 7) * Math.PI * 2));
  });

  // Without the early return, 0 / 0 and 3 / 0 would both end in NaN. The paused case uses frame 1,
  // whose playing wave is 1.
  it.each([
    ["paused", 1, 4, false],
    ["no frames", 0, 0, true],
    ["no frames, index past them", 3, 0, true],
  ])("is 0 when %s", (_case, index, count, playing) => {
    expect(waveForFrame(index, count, playing)).toBe(0);
  });
});

describe("liveWave", () => {
  it.each([
    [0, 0],
    [0.25, 1],
    [0.75, -1],
  ])("t = %d → %d", (t, wave) => {
    expect(liveWave(t, true)).toBeCloseTo(wave, 12);
  });

  it("is 0 while paused", () => {
    expect(liveWave(0.25, false)).toBe(0);
  });
});
