import { describe, expect, it } from "vitest";
import { shrunkSide } from "./drawPictureCircle.ts";

describe("shrunkSide", () => {
  it("is at least the pixels drawn and a sixteenth above them at most", () => {
    for (let pixels = 1; pixels <= 4096; pixels++) {
      const side = shrunkSide(pixels - 0.5);
      expect(side).toBeGreaterThanOrEqual(pixels);
      expect(side).toBeLessThanOrEqual(Math.max(pixels, Math.ceil((pixels * 17) / 16)));
    }
  });

  it("gives a size slider's whole travel a few copies, not one a step", () => {
    // The live preview's circle at three device pixels a unit: 121 to 220 units across.
    const sides = new Set<number>();
    for (let pixels = 363; pixels <= 660; pixels++) sides.add(shrunkSide(pixels));
    expect(sides.size).toBeLessThanOrEqual(16);
  });
});
