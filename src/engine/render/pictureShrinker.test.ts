/*
 * Tests the shrinker over a bridge that works on plain pixel arrays, so no canvas takes part. The
 * bridge records each read and release, which shows when a copy is reused and when it is dropped.
 * One-pixel stripes show the quality of the averaging itself.
 */
import { describe, expect, it } from "vitest";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import { greyStatsInside, onePixelStripes } from "../testing/finePattern.ts";
import { createPictureShrinker, type PixelBridge } from "./pictureShrinker.ts";

/** A bridge over plain pixels that counts what it reads and which copies it released. */
function countingBridge() {
  const reads: [number, number, number, number][] = [];
  const released: RgbaImage[] = [];
  const bridge: PixelBridge<RgbaImage, RgbaImage> = {
    readRgba(image, x, y, width, height) {
      reads.push([x, y, width, height]);
      const data = new Uint8ClampedArray(width * height * 4);
      for (let row = 0; row < height; row++) {
        // Pixels lie row after row at four bytes each: (1, 2) in an image 10 wide starts at byte
        // (2 × 10 + 1) × 4 = 84.
        const start = ((y + row) * image.width + x) * 4;
        data.set(image.data.subarray(start, start + width * 4), row * width * 4);
      }
      return { width, height, data };
    },
    // The drawable is the pixel object itself, so the tests can recognise a copy by identity.
    drawable: (rgba) => rgba,
    release: (image) => released.push(image),
  };
  return { bridge, reads, released };
}

describe("createPictureShrinker", () => {
  const stripes = onePixelStripes(199);

  it("averages detail finer than a pixel into its grey", () => {
    const shrunk = createPictureShrinker(countingBridge().bridge).shrink(stripes, 33, 33);
    expect([shrunk.width, shrunk.height]).toEqual([33, 33]);
    const stats = greyStatsInside(shrunk, { centreX: 16.5, centreY: 16.5, radiusX: 16.5, radiusY: 16.5 }, 1);
    // A precision of −1 allows less than 5 either way around 127.5, the middle of black and white.
    expect(stats.mean).toBeCloseTo(127.5, -1);
    // Faint bands could still have the right mean, so the spread around it is limited as well.
    expect(stats.deviation).toBeLessThan(3);
  });

  it("reads a picture once for as long as it is drawn at one size", () => {
    const { bridge, reads } = countingBridge();
    const shrinker = createPictureShrinker(bridge);
    const first = shrinker.shrink(stripes, 40, 40);
    expect(shrinker.shrink(stripes, 40, 40)).toBe(first);
    expect(reads).toHaveLength(1);
  });

  it("keeps one copy a picture: a new size releases the last", () => {
    const { bridge, reads, released } = countingBridge();
    const shrinker = createPictureShrinker(bridge);
    const other = onePixelStripes(50);
    const small = shrinker.shrink(stripes, 40, 40);
    const otherCopy = shrinker.shrink(other, 20, 20);
    const larger = shrinker.shrink(stripes, 60, 60);
    expect(larger.width).toBe(60);
    // Only the old copy of the resized picture is gone; the other picture keeps its own.
    expect(released).toEqual([small]);
    shrinker.clear();
    // Sets are compared because the order in which clear releases the copies does not matter.
    expect(new Set(released)).toEqual(new Set([small, otherCopy, larger]));
    shrinker.shrink(stripes, 60, 60);
    // Three reads made the three copies. The fourth shows that clear also forgets them, since the
    // same picture and size has to be read again.
    expect(reads).toHaveLength(4);
  });
});
