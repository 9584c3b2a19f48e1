/*
 * Checks the two searches behind fitting a GIF under a byte limit, with sizes taken from plain
 * formulas and tables so that no GIF is coded. `sidesTried` plays the caller's part: it asks
 * `nextFitSide` for a side, records the bytes there and asks again until the answer is undefined.
 * The colour search is checked one step at a time, from a map of counts already tried to the next
 * count. Neither search keeps state between calls, so the record passed in decides the answer.
 */
import { describe, expect, it } from "vitest";
import { MOST_FIT_SIDES, nextFitColours, nextFitSide, type SideTried } from "./fitSearch.ts";

/** The sides `nextFitSide` tries when the GIF's bytes at a side are `bytesAt(side)`. */
function sidesTried(
  asked: number,
  maxBytes: number,
  bytesAt: (side: number) => number,
  { affordable = Number.POSITIVE_INFINITY, frames = 1 } = {},
) {
  // This list is the search's whole memory, and its order matters: the last entry tells whether
  // the previous guess missed.
  const tried: SideTried[] = [];
  const next = () => nextFitSide(asked, maxBytes, tried, affordable, frames);
  for (let side = next(); side !== undefined; side = next()) {
    tried.push({ side, bytes: bytesAt(side), fits: bytesAt(side) <= maxBytes });
  }
  return tried;
}

/**
 * The 0 gives a plain answer when no side fits, where `Math.max` of nothing would be -Infinity.
 */
const largestFitting = (tried: readonly SideTried[]) =>
  Math.max(0, ...tried.filter((t) => t.fits).map((t) => t.side));

/** Bytes that grow as the side to the power 1.5, as a photo's 16-colour GIF roughly does. */
const photoLike = (side: number) => 1.2 * side ** 1.5 + 400;

describe("nextFitSide", () => {
  // At 32 the formula gives about 617 bytes, so a limit of 600 fails there and 620 passes. From
  // 360 both limits predict a side near 60, which is under twice 32, so 32 comes next.
  it.each([
    { name: "the asked side fits", maxBytes: 100_000, sides: [360] },
    { name: "nothing fits, not even 32", maxBytes: 600, sides: [360, 32] },
    { name: "only the smallest sides fit", maxBytes: 620, sides: [360, 32] },
  ])("tries the asked side, then 32 if need be, and no more when $name", ({ maxBytes, sides }) => {
    expect(sidesTried(360, maxBytes, photoLike).map((t) => t.side)).toEqual(sides);
  });

  it("tries 32 first under 512 bytes a frame, and stops there when even that does not fit", () => {
    // Two frames put the threshold at 1024 bytes, so the limits of 1 and 1000 both start at 32.
    expect(sidesTried(360, 1, photoLike, { frames: 2 }).map((t) => t.side)).toEqual([32]);
    const tried = sidesTried(360, 1000, photoLike, { frames: 2 });
    expect(tried.slice(0, 2).map((t) => t.side)).toEqual([32, 360]);
    // 63 is the largest side under 1000 bytes.
    expect(largestFitting(tried)).toBeGreaterThanOrEqual(56);
    expect(tried.length).toBeLessThanOrEqual(MOST_FIT_SIDES);
  });

  it("aims each side under where the sizes say the limit falls, and stops within a sixteenth", () => {
    // The 720 side takes about 23,584 bytes; the power 1.5 predicts 289 from that, and 0.97 of it
    // is 280. An eighth of the 248 between 32 and 280 is 31, hence 249.
    const tried = sidesTried(720, 6000, photoLike);
    // 280 just misses; the next is kept an eighth in from it; the third comes from the two.
    expect(tried.map((t) => t.side)).toEqual([720, 280, 249, 270]);
    // The edge, 279, is within a sixteenth of the side found.
    expect(photoLike(279)).toBeLessThanOrEqual(6000);
    expect(photoLike(280)).toBeGreaterThan(6000);
    expect(279 - largestFitting(tried)).toBeLessThanOrEqual(largestFitting(tried) / 16);
  });

  it("narrows by an eighth at least when the sizes mislead, and stops at the most sides", () => {
    // Small until 300, then huge: each guess from the sizes lands far too low.
    const cliff = (side: number) => (side <= 300 ? side : 10 ** 7);
    // The sides run 720, 32, 173, 403, 288, 388, 338, 313: after the misses at 403, 388 and 338
    // the middle is taken instead of a prediction.
    const tried = sidesTried(720, 1000, cliff);
    expect(tried.length).toBeLessThanOrEqual(MOST_FIT_SIDES);
    // The asked side is left out of the loop as it is the upper bound; the lower bound is
    // inclusive because 32 itself is tried next.
    let [low, high] = [32, 720];
    for (const { side, fits } of tried.slice(1)) {
      expect(side).toBeGreaterThanOrEqual(low);
      expect(side).toBeLessThan(high);
      if (fits) low = side;
      else high = side;
    }
    expect(largestFitting(tried)).toBeGreaterThan(280);
  });

  it("tries no side larger than the work left pays for, and stops when that is no larger than one that fits", () => {
    // The asked side is tried whatever the work left. Its size then predicts 625, which is lowered
    // to 400; that fits, and nothing larger can be paid for.
    const tried = sidesTried(720, 20_000, photoLike, { affordable: 400 });
    expect(tried.map((t) => t.side)).toEqual([720, 400]);
  });
});

describe("nextFitColours", () => {
  const at = (entries: [number, number][]) => new Map(entries);

  it.each([
    {
      name: "bisects 128 to 32 when 256 is too big",
      tried: [
        [256, 9e9],
        [16, 10],
      ],
      next: 64,
    },
    {
      name: "goes up from 64 when it fits",
      tried: [
        [256, 9e9],
        [16, 10],
        [64, 50],
      ],
      next: 128,
    },
    {
      name: "goes down from 64 when it does not",
      tried: [
        [256, 9e9],
        [16, 10],
        [64, 200],
      ],
      next: 32,
    },
    {
      name: "knows the most once two neighbours are tried",
      tried: [
        [256, 9e9],
        [16, 10],
        [64, 50],
        [128, 200],
      ],
      next: undefined,
    },
    {
      name: "tries 256 too where it is not known",
      tried: [
        [16, 10],
        [64, 50],
        [128, 60],
      ],
      next: 256,
    },
  ])("$name", ({ tried, next }) => {
    // With the growth left at 1 no count is skipped, so the answer is the middle of the counts
    // still open: 64 out of 128, 64 and 32.
    expect(nextFitColours(at(tried as [number, number][]), 100)).toBe(next);
  });

  it("skips the counts the growth measured at the asked side says cannot fit", () => {
    // 16 colours take 90 of 100 bytes; 32 would take 120 at 1.33 a doubling.
    expect(
      nextFitColours(
        at([
          [256, 9e9],
          [16, 90],
        ]),
        100,
        1.33,
      ),
    ).toBeUndefined();
    // From 70 bytes, 32 colours are predicted to take 93 and 64 about 124; the slack allows 115,
    // so 32 alone is left.
    expect(
      nextFitColours(
        at([
          [256, 9e9],
          [16, 70],
        ]),
        100,
        1.33,
      ),
    ).toBe(32);
  });
});
