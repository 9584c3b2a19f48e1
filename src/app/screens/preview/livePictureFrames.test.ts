import { describe, expect, it } from "vitest";
import {
  defaultPetpetParams,
  gifDelayCs,
  petpetFramePlan,
  planPetpetFrames,
  speedMultiplier,
} from "../../../engine/index.ts";
import { LivePictureFrames } from "./livePictureFrames.ts";

function framesOnAClock() {
  let now = 5_000;
  const frames = new LivePictureFrames(() => now);
  return {
    frames,
    /** The frame shown at each of `times` ms from now, the clock moving on to each in turn. */
    at(times: readonly number[]): number[] {
      const start = now;
      return times.map((time) => {
        now = start + time;
        return frames.frame;
      });
    },
  };
}

describe("LivePictureFrames", () => {
  it("steps through the GIF's picture frames at the GIF's frame time, looping", () => {
    // Three picture frames of 40, 80 and 40 hundredths under a 4-frame hand at 20 cs a GIF frame:
    // the GIF's plan is 8 frames long, picture frames 0 0 1 1 1 1 2 2.
    const plan = planPetpetFrames(4, 20, [40, 80, 40]).pictureFrames;
    expect(plan).toEqual([0, 0, 1, 1, 1, 1, 2, 2]);
    const { frames, at } = framesOnAClock();
    frames.setPlan(plan, 200);
    frames.setPlaying(true);
    expect(at([0, 199, 400, 1199, 1200, 1599, 1600, 1999, 2000])).toEqual([0, 0, 1, 1, 2, 2, 0, 0, 1]);
  });

  it("holds the frame on screen while paused, goes on from it, and starts a new plan at its first frame", () => {
    const { frames, at } = framesOnAClock();
    frames.setPlan([0, 1, 2], 100);
    frames.setPlaying(true);
    expect(at([150])).toEqual([1]);
    frames.setPlaying(false);
    expect(at([0, 1_000])).toEqual([1, 1]);
    frames.setPlaying(true);
    expect(at([0, 100])).toEqual([1, 2]);
    frames.setPlan([3, 4], 50);
    expect(at([0, 60, 100])).toEqual([3, 4, 3]);
    frames.setPlaying(false);
    frames.setPlan([5, 6], 50);
    expect(at([0, 500])).toEqual([5, 5]);
  });

  it("plays, at each GIF frame's moment, the picture frame the GIF of those settings draws there, at every side", () => {
    // Twenty frames of 30 hundredths under an 8-frame hand: more frames than a large side's GIF
    // may have, so there it spreads the picture's loop over fewer and plays it faster.
    const delaysCs = new Array<number>(20).fill(30);
    const picture = { frames: delaysCs.map((_, i) => i), delaysCs };
    for (const side of [112, 240, 360, 720]) {
      const params = { ...defaultPetpetParams, side };
      const gif = petpetFramePlan(picture, 8, params).pictureFrames;
      const gifFrameMs = gifDelayCs(speedMultiplier(params.speed)) * 10;
      const { frames, at } = framesOnAClock();
      frames.setGif(8, delaysCs, params);
      frames.setPlaying(true);
      const moments = Array.from({ length: 2 * gif.length }, (_, i) => (i + 0.5) * gifFrameMs);
      expect({ side, shown: at(moments) }).toEqual({ side, shown: [...gif, ...gif] });
    }
  });

  it("shows frame 0 of a still picture or before any plan, whatever the time", () => {
    const { frames, at } = framesOnAClock();
    expect(at([0, 10_000])).toEqual([0, 0]);
    frames.setPlan([], 30);
    frames.setPlaying(true);
    expect(at([0, 45, 10_000])).toEqual([0, 0, 0]);
  });
});
