/*
 * Checks how frames, cores and animation decide the number of workers and whether the calling
 * thread encodes too.
 */
import { describe, expect, it } from "vitest";
import { encodingThreadsFor } from "./poolSizing.ts";

describe("encodingThreadsFor", () => {
  // Twelve still frames need 12 / 4 = 3 threads: two workers and this one. A core count of 2.5 is
  // rounded down to 2.
  it.each([
    // frames, cores, animated, workers, this thread
    [8, 15, false, 1, true],
    [8, 4, false, 1, true],
    [8, 2, false, 1, true],
    [8, 1, false, 0, true],
    [4, 15, false, 0, true],
    [1, 15, false, 0, true],
    [12, 15, false, 2, true],
    [24, 4, false, 3, true],
    [8, 15, true, 2, false],
    [24, 15, true, 6, false],
    [80, 15, true, 15, false],
    [80, 4, true, 4, false],
    [8, 1, true, 0, true],
    [4, 15, true, 0, true],
    [8, 2.5, false, 1, true],
  ])(
    "%i frames on %d cores, animated %s: %i workers, this thread %s",
    (frames, cores, animated, workers, thisThread) => {
      expect(encodingThreadsFor({ frames, cores, animated })).toEqual({ workers, thisThread });
    },
  );
});
