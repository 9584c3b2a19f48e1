/*
 * Checks how picture frames are spread over a petpet GIF, and the two helpers that work on stored
 * delays and picture kinds. The table covers plans whose frame count follows from the delays, each
 * compared entry by entry. The tests after it use 200 frames of 10 cs, or 300, so that the frame
 * cap decides the length instead.
 */
import { describe, expect, it } from "vitest";
import {
  isAnimatedPicture,
  MAX_ANIMATED_GIF_FRAMES,
  planPetpetFrames,
  playedDelayCs,
} from "./animatedPicture.ts";

describe("planPetpetFrames", () => {
  it.each([
    { case: "a still picture: one frame a hand frame", hand: 4, gif: 5, delays: [], frames: [0, 0, 0, 0] },
    { case: "a single-frame GIF is still", hand: 3, gif: 5, delays: [40], frames: [0, 0, 0] },
    // Loop 30 cs against a 20 cs hand loop: two hand loops, the picture's loop shown once (wrapping at 30).
    {
      case: "as many hand loops as the picture's loop needs",
      hand: 4,
      gif: 5,
      delays: [10, 10, 10],
      frames: [0, 0, 1, 1, 2, 2, 0, 0],
    },
    {
      case: "uneven delays follow the picture's timing",
      hand: 2,
      gif: 10,
      delays: [30, 10],
      frames: [0, 0, 0, 1],
    },
    {
      case: "a picture loop shorter than the hand loop repeats in it",
      hand: 4,
      gif: 10,
      delays: [10, 10],
      frames: [0, 1, 0, 1],
    },
    // Stored delays of 0 and 1 play as 10 cs.
    { case: "delays of 0 and 1 play as 10", hand: 4, gif: 5, delays: [0, 1], frames: [0, 0, 1, 1] },
  ])("$case", ({ hand, gif, delays, frames }) => {
    // In the uneven row the picture frames start at 0 and 30 cs of a 40 cs loop. Two hand loops of
    // 2 × 10 cs sample it at 0, 10, 20 and 30 cs, so the second frame appears just once, at the
    // end.
    expect(planPetpetFrames(hand, gif, delays).pictureFrames).toEqual(frames);
  });

  it("stops at 64 frames of whole hand loops and spreads the picture's loop over them", () => {
    // 200 frames of 10 cs = 2000 cs; a hand loop of 6 × 4 cs would need 84 loops.
    const delays = new Array<number>(200).fill(10);
    const { pictureFrames } = planPetpetFrames(6, 4, delays);
    // Ten whole loops of 6 fit under 64, hence 60; an eleventh would make 66.
    expect(pictureFrames).toHaveLength(60);
    expect(pictureFrames.length).toBeLessThanOrEqual(MAX_ANIMATED_GIF_FRAMES);
    // GIF frame i samples the picture at i × 2000 / 60 cs: 0, 33.3, 66.7 and 100, which lie in
    // frames 0, 3, 6 and 10. The last, at 1966.7 cs, lies in frame 196.
    expect(pictureFrames.slice(0, 4)).toEqual([0, 3, 6, 10]);
    expect(pictureFrames.at(-1)).toBe(196);
    // Sampled in order over one loop: never backwards, so the GIF loops without a jump.
    expect(pictureFrames.every((f, i) => i === 0 || f > pictureFrames[i - 1])).toBe(true);
  });

  it("stops at the cap it is given, in whole hand loops", () => {
    const delays = new Array<number>(200).fill(10);
    expect(planPetpetFrames(8, 3, delays, 40).pictureFrames).toHaveLength(40);
    // A cap of 11 has room for one loop of 8, and the 3 frames left over are not filled with part
    // of another.
    expect(planPetpetFrames(8, 3, delays, 11).pictureFrames).toHaveLength(8);
  });

  it("a hand longer than the cap still gets one whole loop", () => {
    expect(planPetpetFrames(70, 2, new Array<number>(300).fill(10)).pictureFrames).toHaveLength(70);
  });
});

describe("animated picture helpers", () => {
  it.each([
    [0, 10],
    [1, 10],
    [2, 2],
    [7, 7],
  ])("a stored delay of %i cs plays for %i", (stored, played) => expect(playedDelayCs(stored)).toBe(played));

  it("tells an animated picture from a still one", () => {
    expect(isAnimatedPicture({ frames: [1, 2], delaysCs: [1, 1] })).toBe(true);
    expect(isAnimatedPicture({ width: 1, height: 1 })).toBe(false);
  });
});
