/*
 * Taps through the swatch's whole cycle from white, checking the spoken names and the final
 * choice, so the palette and its name list must stay the same length.
 */
import { describe, expect, it } from "vitest";
import { type BackgroundChoice, backgroundName, nextBackground } from "./backgroundChoice.ts";

describe("nextBackground", () => {
  it("steps through the five colours, then no background, then back to white", () => {
    let choice: BackgroundChoice = { backgroundIndex: 0, transparent: false };
    const names = [backgroundName(choice)];
    // Four taps reach the fifth colour, the fifth removes the background and the sixth returns to
    // white.
    for (let tap = 0; tap < 6; tap++) {
      choice = nextBackground(choice);
      names.push(backgroundName(choice));
    }
    expect(names).toEqual(["白色", "浅黄色", "浅粉色", "浅蓝色", "浅绿色", "透明", "白色"]);
    expect(choice).toEqual({ backgroundIndex: 0, transparent: false });
  });
});
