/*
 * Works through the geometry of the picture's crop and box with numbers that can be checked by
 * hand. pictureCrop is tried from the highest zoom down to the lowest, with focuses inside and
 * outside the picture, and cropFocus is fed back into it to show that the two agree. placePicture
 * is then checked for what must stay the same when the canvas side or the picture's shape changes.
 */
import { describe, expect, it } from "vitest";
import { defaultPetpetParams } from "./petpetParams.ts";
import {
  cropFocus,
  lowestZoom,
  type PictureFocus,
  type PlacementInput,
  pictureCrop,
  placePicture,
} from "./picturePlacement.ts";

/**
 * The offsets and the wave are nonzero, so the canvas-side test also shows that their effect grows
 * in proportion to the canvas.
 */
const input: PlacementInput = {
  ...defaultPetpetParams,
  canvasSize: 360,
  wave: 0.6,
  offsetX: 60,
  offsetY: -30,
};

/** The placement's lengths as fractions of the canvas side. */
function fractions(canvasSize: number) {
  const { centreX, centreY, width, height, diameter } = placePicture(
    { width: 4000, height: 1000 },
    { ...input, canvasSize },
  );
  // Only lengths in canvas pixels are divided. The crop is measured in the picture's own pixels
  // and does not depend on the canvas side.
  return [centreX, centreY, width, height, diameter].map((length) => length / canvasSize);
}

describe("pictureCrop", () => {
  const centre: PictureFocus = [0.5, 0.5];
  // The side is the short side ÷ the zoom, and each start is focus × extent − side / 2, held
  // between 0 and extent − side in whichever order those two fall. For 400 × 100 at zoom 4 and
  // focus 0.25, the side is 25 and x is 100 − 12.5 = 87.5. For 300 × 600 at zoom 0.5, the side is
  // 600, so x may run from −300 to 0: focus 0.3 gives 90 − 300 = −210, while focus −1 asks for
  // −600 and stops at −300.
  it.each<[string, number, number, number, PictureFocus, { x: number; y: number; side: number }]>([
    // Zoom 1 in the middle: the largest centred square, as an avatar is cut.
    ["a wide picture's centred square", 400, 100, 1, centre, { x: 150, y: 0, side: 100 }],
    ["a tall picture's centred square", 300, 400, 1, centre, { x: 0, y: 50, side: 300 }],
    ["a square picture whole", 8, 8, 1, centre, { x: 0, y: 0, side: 8 }],
    ["half a pixel in on an odd margin", 5, 2, 1, centre, { x: 1.5, y: 0, side: 2 }],
    // Zoomed in, the focus is the crop's centre, kept where the crop stays on the picture.
    ["a quarter of the short side at zoom 4", 400, 100, 4, [0.25, 0.5], { x: 87.5, y: 37.5, side: 25 }],
    ["the face at the top of a portrait", 900, 1200, 2, [0.5, 0.1], { x: 225, y: 0, side: 450 }],
    ["the left edge for a focus past it", 400, 100, 2, [0, 0.5], { x: 0, y: 25, side: 50 }],
    ["the bottom right corner for a focus past it", 400, 100, 2, [1, 1], { x: 350, y: 50, side: 50 }],
    ["no higher than zoom 4", 400, 100, 10, centre, { x: 187.5, y: 37.5, side: 25 }],
    // Zoomed out, the crop is longer than the short side: margins of background on that axis.
    [
      "the whole picture at short side ÷ long side",
      1600,
      900,
      900 / 1600,
      centre,
      { x: 0, y: -350, side: 1600 },
    ],
    ["no lower than short side ÷ long side", 1600, 900, 0.1, centre, { x: 0, y: -350, side: 1600 }],
    [
      "the picture slid to the top of its square",
      1600,
      900,
      900 / 1600,
      [0.5, 1],
      { x: 0, y: 0, side: 1600 },
    ],
    [
      "a tall picture slid to the right of its square, no further",
      300,
      600,
      0.5,
      [-1, 0.5],
      { x: -300, y: 0, side: 600 },
    ],
    ["a tall picture with side margins", 300, 600, 0.5, [0.3, 0.5], { x: -210, y: 0, side: 600 }],
    ["a square picture at zoom 1 whatever is asked below", 8, 8, 0.25, [0, 0], { x: 0, y: 0, side: 8 }],
    ["a long panorama at most ten short sides across", 2000, 10, 0.1, centre, { x: 950, y: -45, side: 100 }],
  ])("is %s", (_, width, height, zoom, focus, crop) => {
    const { x, y, side } = pictureCrop(width, height, zoom, focus);
    // Nine decimals allow for rounding in fractions such as 0.1 and 0.3, which binary numbers
    // cannot hold exactly.
    expect({ x, y, side }).toEqual({
      x: expect.closeTo(crop.x, 9),
      y: expect.closeTo(crop.y, 9),
      side: expect.closeTo(crop.side, 9),
    });
  });

  it.each([
    [1600, 900, 0.5625],
    [900, 1600, 0.5625],
    [8, 8, 1],
    [2000, 10, 0.1],
  ])("starts a %d × %d picture's zoom at %d", (width, height, lowest) => {
    // For 1600 × 900 this is 900 / 1600 = 0.5625. The panorama's 10 / 2000 = 0.005 is raised to
    // MIN_ZOOM.
    expect(lowestZoom(width, height)).toBeCloseTo(lowest, 12);
  });

  it("gives back the focus a crop shows, so a clamped focus reads as the one drawn", () => {
    const crop = pictureCrop(400, 100, 2, [0, 0.5]);
    // The crop is 50 across and wants to start at −25, but is held at 0. Its centre is therefore
    // at 25 / 400 = 0.0625, not at the focus of 0 that was asked for.
    expect(cropFocus(400, 100, crop)).toEqual([0.0625, 0.5]);
    // Feeding the corrected focus back must not move the crop: 0.0625 × 400 − 25 is 0 again.
    expect(pictureCrop(400, 100, 2, cropFocus(400, 100, crop))).toEqual(crop);
  });
});

describe("placePicture", () => {
  it("covers the same fractions of every canvas side", () => {
    const atExport = fractions(360);
    for (const side of [100, 220, 260, 1000]) {
      expect(fractions(side)).toEqual(atExport.map((fraction) => expect.closeTo(fraction, 12)));
    }
  });

  it("gives every picture the same box, whatever its shape or size", () => {
    const boxes = [
      [4000, 200],
      [300, 400],
      [8, 8],
    ].map(([width, height]) => {
      // The crop is left out because it does depend on the picture's shape; all the remaining
      // fields must match.
      const { crop, ...box } = placePicture({ width, height }, input);
      return box;
    });
    expect(boxes[1]).toEqual(boxes[0]);
    expect(boxes[2]).toEqual(boxes[0]);
  });

  it("centres the box on the layout's box and flips it when mirrored", () => {
    const plain = placePicture({ width: 10, height: 10 }, input);
    // The painter moves to this centre before it squashes and mirrors, so a centre off the
    // layout's box would draw the picture beside that box.
    expect(plain.centreX).toBeCloseTo(plain.left + plain.width / 2, 12);
    expect(plain.centreY).toBeCloseTo(plain.top + plain.height / 2, 12);
    expect(plain.flipX).toBe(1);
    expect(placePicture({ width: 10, height: 10 }, { ...input, mirrored: true }).flipX).toBe(-1);
  });
});
