import { describe, expect, it } from "vitest";
import { sliderValueAfterKey, sliderValueAt } from "./sliderValue.ts";

describe("sliderValueAt", () => {
  // A 224 px slider at x = 100 whose thumb centre travels from 112 to 312.
  it.each([
    [112, 0],
    [212, 0.5],
    [312, 1],
    [50, 0],
    [400, 1],
  ])("at clientX %d is %d", (clientX, value) => {
    expect(sliderValueAt(clientX, 100, 224, 12)).toBeCloseTo(value, 10);
  });

  it("answers 0 on a slider too narrow for its thumb", () => {
    expect(sliderValueAt(10, 0, 20, 12)).toBe(0);
  });
});

describe("sliderValueAfterKey", () => {
  it.each([
    ["ArrowRight", 0.5, 0.51],
    ["ArrowUp", 0.5, 0.51],
    ["ArrowLeft", 0.5, 0.49],
    ["ArrowDown", 0.5, 0.49],
    ["PageUp", 0.5, 0.6],
    ["PageDown", 0.5, 0.4],
    ["Home", 0.42, 0],
    ["End", 0.42, 1],
    ["ArrowRight", 0.995, 1],
    ["PageDown", 0.05, 0],
  ])("%s from %d gives %d", (key, from, to) => {
    expect(sliderValueAfterKey(key, from)).toBeCloseTo(to, 10);
  });

  it.each(["Tab", "Enter", " ", "a"])("leaves %j to others", (key) => {
    expect(sliderValueAfterKey(key, 0.5)).toBeUndefined();
  });
});
