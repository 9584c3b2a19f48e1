/*
 * Checks that a parameter set takes over the path and adjustments it is given, gains a speed label
 * worked out from the speed, and comes back frozen.
 */
import { describe, expect, it } from "vitest";
import { createPetpetParams, defaultPetpetParams } from "./petpetParams.ts";

describe("createPetpetParams", () => {
  it("labels the speed once and freezes the set", () => {
    const params = createPetpetParams("/pictures/cat.png", { ...defaultPetpetParams, speed: 1 });
    expect(params.speedLabel).toBe("15.5x");
    expect(params.imagePath).toBe("/pictures/cat.png");
    expect(Object.isFrozen(params)).toBe(true);
  });

  it("starts from the adjust screen's defaults with the 8.0x label, at 360 pixels", () => {
    // The whole set is compared, so a changed default or an additional field with a value fails
    // here.
    expect(createPetpetParams("a.png", defaultPetpetParams)).toEqual({
      imagePath: "a.png",
      speedLabel: "8.0x",
      size: 0.9,
      squish: 0.48,
      speed: 0.5,
      offsetX: 0,
      offsetY: 0,
      zoom: 1,
      focus: [0.5, 0.5],
      mirrored: false,
      playing: true,
      backgroundIndex: 0,
      transparent: false,
      side: 360,
    });
  });
});
