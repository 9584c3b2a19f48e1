/*
 * Checks the pure arithmetic that turns gestures and slider positions into a zoom and focus, on a
 * 1600 × 900 picture in a 220 unit box. The gesture cases feed a framing, a circle and two box
 * points through `framingAfterGesture`, then judge the result by the crop the engine makes of it,
 * not by the focus numbers. The slider cases run both directions of the mapping against each
 * other.
 */
import { describe, expect, it } from "vitest";
import { defaultPetpetParams, lowestZoom, pictureCrop } from "../../../engine/index.ts";
import {
  type BoxPoint,
  CENTRED_FRAMING,
  type CircleView,
  circleView,
  type Framing,
  framingAfterGesture,
  type PictureSize,
  zoomAtSlider,
  zoomLabel,
  zoomSliderValue,
} from "./previewFraming.ts";

const BOX = 220;
const wide: PictureSize = { width: 1600, height: 900 };
const resting = circleView(defaultPetpetParams, BOX);
/**
 * Mirroring makes `scaleX` negative and the offset takes the circle off the box's centre, so a
 * lost sign or an assumed centre shows up here though `resting` would pass.
 */
const mirrored = circleView({ ...defaultPetpetParams, mirrored: true, offsetX: 30, squish: 1 }, BOX);

/** The picture's pixel shown at box point `point`: through the crop drawn in the squashed circle. */
function pictureAt(picture: PictureSize, framing: Framing, view: CircleView, point: BoxPoint) {
  const crop = pictureCrop(picture.width, picture.height, framing.zoom, framing.focus);
  // Dividing by the signed scale undoes squash and mirroring, leaving a fraction of the diameter
  // from the centre: -0.5 is one edge of the crop, 0.5 the other.
  const u = (point.x - view.centreX) / view.scaleX / view.diameter;
  const v = (point.y - view.centreY) / view.scaleY / view.diameter;
  return [crop.x + (u + 0.5) * crop.side, crop.y + (v + 0.5) * crop.side];
}

/**
 * Asymmetric matchers let `toEqual` compare a whole point while allowing for floating-point error.
 */
const closeTo = (values: number[]) => values.map((value) => expect.closeTo(value, 6));

describe("framingAfterGesture", () => {
  // At zoom 2 the crop's side is 900 / 2 = 450, leaving 575 pixels free left and right and 225
  // above and below. The gestures below need that room: at an edge the crop stops and the point no
  // longer stays under the finger.
  const zoomed: Framing = { zoom: 2, focus: [0.5, 0.5] };
  it.each<[string, CircleView, BoxPoint, BoxPoint, number]>([
    ["a drag", resting, { x: 100, y: 120 }, { x: 130, y: 100 }, 1],
    ["a drag on a mirrored, squashed, moved circle", mirrored, { x: 100, y: 120 }, { x: 80, y: 140 }, 1],
    ["a zoom in about a point off the centre", resting, { x: 70, y: 90 }, { x: 70, y: 90 }, 1.5],
    ["a zoom out about a point", mirrored, { x: 150, y: 100 }, { x: 150, y: 100 }, 0.8],
    ["a pinch that spreads and moves", resting, { x: 110, y: 110 }, { x: 120, y: 95 }, 1.3],
  ])("keeps the picture's point under the finger through %s", (_, view, from, to, factor) => {
    const after = framingAfterGesture(wide, zoomed, view, from, to, factor);
    expect(after.zoom).toBeCloseTo(2 * factor, 9);
    expect(pictureAt(wide, after, view, to)).toEqual(closeTo(pictureAt(wide, zoomed, view, from)));
  });

  it("stops a drag at the picture's edge and comes back from there at once", () => {
    // Far to the right: the picture's left edge comes to the circle's left edge, no further.
    const pushed = framingAfterGesture(wide, zoomed, resting, { x: 110, y: 110 }, { x: 2000, y: 110 }, 1);
    expect(pictureCrop(1600, 900, pushed.zoom, pushed.focus).x).toBeCloseTo(0, 9);
    // Ten units back must move the crop at once. If the focus had kept the overshoot of the long
    // drag, this small step would still read 0.
    const back = framingAfterGesture(wide, pushed, resting, { x: 110, y: 110 }, { x: 100, y: 110 }, 1);
    expect(pictureCrop(1600, 900, back.zoom, back.focus).x).toBeGreaterThan(0);
  });

  // Both factors overshoot on purpose, so the zoom has to land exactly on a limit: 4 at the top,
  // the picture's own lowest at the bottom.
  it.each([
    ["in", 100, 4],
    ["out", 0.001, lowestZoom(1600, 900)],
  ])("zooms %s no further than the engine shows", (_, factor, zoom) => {
    const after = framingAfterGesture(
      wide,
      CENTRED_FRAMING,
      resting,
      { x: 110, y: 110 },
      { x: 110, y: 110 },
      factor,
    );
    expect(after.zoom).toBeCloseTo(zoom, 12);
    for (const part of after.focus) expect(part).toBeGreaterThanOrEqual(0);
  });

  it("slides a zoomed-out picture within the circle's square, its focus kept in 0..1", () => {
    const whole: Framing = { zoom: lowestZoom(1600, 900), focus: [0.5, 0.5] };
    // The whole width fits at this zoom, so the crop's side is 1600 and 700 of its height lies
    // outside the picture. Dragged fully down, it starts at 900 - 1600 = -700.
    const down = framingAfterGesture(wide, whole, resting, { x: 110, y: 110 }, { x: 110, y: 2000 }, 1);
    // The picture's bottom edge at the square's: the crop starts 700 above the picture.
    expect(pictureCrop(1600, 900, down.zoom, down.focus).y).toBeCloseTo(-700, 6);
    expect(down.focus[1]).toBeGreaterThanOrEqual(0);
  });
});

describe("the zoom slider", () => {
  const lowest = lowestZoom(1600, 900);
  // The lowest zoom is 900 / 1600 = 0.5625. The scale is logarithmic, so zoom 1 sits at ln(1.778)
  // / ln(7.111), about 0.293 of the way along.
  it.each([
    [0, lowest],
    [1, 4],
    [Math.log(1 / lowest) / Math.log(4 / lowest), 1],
  ])("puts %d at zoom %d, and back", (value, zoom) => {
    expect(zoomAtSlider(value, lowest)).toBeCloseTo(zoom, 12);
    expect(zoomSliderValue(zoom, lowest)).toBeCloseTo(value, 12);
  });

  it("gives a square picture, which cannot zoom out, the range from 1", () => {
    // Zoom 0.5 lies below the range: ln(0.5) / ln(4) = -0.5, which is clamped to 0.
    expect([zoomAtSlider(0, 1), zoomSliderValue(0.5, 1)]).toEqual([1, 0]);
  });

  it.each([
    [1, "100%"],
    [0.5625, "56%"],
    [4, "400%"],
  ])("labels zoom %d %s", (zoom, label) => {
    expect(zoomLabel(zoom)).toBe(label);
  });
});
