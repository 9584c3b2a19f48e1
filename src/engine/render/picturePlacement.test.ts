import { describe, expect, it } from "vitest";
import { defaultPetpetParams } from "./petpetParams.ts";
import { centredSquareCrop, type PlacementInput, placePicture } from "./picturePlacement.ts";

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
  return [centreX, centreY, width, height, diameter].map((length) => length / canvasSize);
}

describe("centredSquareCrop", () => {
  it.each([
    [400, 100, { x: 150, y: 0, side: 100 }],
    [300, 400, { x: 0, y: 50, side: 300 }],
    [8, 8, { x: 0, y: 0, side: 8 }],
    [5, 2, { x: 1.5, y: 0, side: 2 }],
  ])("of %d × %d is %o", (width, height, crop) => {
    expect(centredSquareCrop(width, height)).toEqual(crop);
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
      const { crop, ...box } = placePicture({ width, height }, input);
      return box;
    });
    expect(boxes[1]).toEqual(boxes[0]);
    expect(boxes[2]).toEqual(boxes[0]);
  });

  it("centres the box on the layout's box and flips it when mirrored", () => {
    const plain = placePicture({ width: 10, height: 10 }, input);
    expect(plain.centreX).toBeCloseTo(plain.left + plain.width / 2, 12);
    expect(plain.centreY).toBeCloseTo(plain.top + plain.height / 2, 12);
    expect(plain.flipX).toBe(1);
    expect(placePicture({ width: 10, height: 10 }, { ...input, mirrored: true }).flipX).toBe(-1);
  });
});
