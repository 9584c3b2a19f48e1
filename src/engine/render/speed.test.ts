import { describe, expect, it } from "vitest";
import {
  formatSpeedLabel,
  framePeriodMs,
  gifDelayCs,
  petDuration,
  speedLabel,
  speedMultiplier,
} from "./speed.ts";

describe("speed-derived values", () => {
  // gifDelayCs at speed 1 would be 1 by the plain rule; it is raised to 2, which players honour.
  it.each([
    { speed: 0, multiplier: 0.5, label: "0.5x", period: 400, delay: 40, pet: 1200 },
    { speed: 0.1, multiplier: 2.0, label: "2.0x", period: 100, delay: 10, pet: 450 },
    { speed: 0.5, multiplier: 8.0, label: "8.0x", period: 25, delay: 3, pet: 180 },
    { speed: 1, multiplier: 15.5, label: "15.5x", period: 13, delay: 2, pet: 180 },
  ])("speed $speed", ({ speed, multiplier, label, period, delay, pet }) => {
    const m = speedMultiplier(speed);
    expect(m).toBeCloseTo(multiplier, 12);
    expect(speedLabel(speed)).toBe(label);
    expect(framePeriodMs(m)).toBe(period);
    expect(gifDelayCs(m)).toBe(delay);
    expect(petDuration(m)).toBe(pet);
  });
});

describe("formatSpeedLabel", () => {
  it.each([
    [4.25, "4.3x"],
    [4.249, "4.2x"],
    // Stored as 1.149999…, 1.0499999… and 2.0000000000000004: the decimal written is what counts.
    [1.15, "1.2x"],
    [1.05, "1.1x"],
    [0.1 * 15 + 0.5, "2.0x"],
    [0.35 * 15 + 0.5, "5.8x"],
    [15.5, "15.5x"],
    [0.5, "0.5x"],
    [9.96, "10.0x"],
    [0, "0.0x"],
    [-1.25, "-1.3x"],
    [-0.04, "0.0x"],
  ])("%d → %s", (multiplier, label) => {
    expect(formatSpeedLabel(multiplier)).toBe(label);
  });

  // The slider values 0.57 and 0.71 give 9.049999999999999 and 11.149999999999999: the labels the
  // user expects are those of 9.05 and 11.15.
  it.each([
    [0.57, "9.1x"],
    [0.71, "11.2x"],
  ])("speed %d is labelled %s", (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe("framePeriodMs", () => {
  it.each([
    [0.1, 400],
    // The multiplier is limited to 15.5 before dividing: 200 / 20 alone would give 10.
    [20, 13],
    [100, 13],
    [200 / 24.5, 25],
  ])("multiplier %d → %d ms", (m, period) => {
    expect(framePeriodMs(m)).toBe(period);
  });
});

describe("gifDelayCs", () => {
  it.each([
    [200 / 15, 2],
    [200 / 45, 5],
    [200 / 25, 3],
  ])("multiplier %d → %d hundredths", (m, delay) => {
    expect(gifDelayCs(m)).toBe(delay);
  });
});

describe("petDuration", () => {
  it.each([
    [0, 1200],
    [2, 450],
    [900 / 300.5, 301],
    [900 / 299.5, 300],
    [5, 180],
  ])("multiplier %d → %d ms", (m, duration) => {
    expect(petDuration(m)).toBe(duration);
  });
});
