/*
 * Checks the ladder of copy sizes, then draws a banded picture into a small circle and reads
 * pixels back. The shrinker's pixel reads are recorded on the way, so the tests can tell both what
 * was painted and whether an averaged copy was reused. Each drawing gets a new canvas, while the
 * picture and the shrinker are shared by the whole group.
 */
import type { Canvas } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { nodePixelBridge } from "../../../cli/nodeEngine/nodeFrameCanvas.ts";
import type { NodeImage } from "../../../cli/nodeEngine/nodePictures.ts";
import { napiCanvas } from "../testing/napiCanvas.ts";
import { colours } from "../testing/painterFixtures.ts";
import { drawPictureCircle, shrunkSide } from "./drawPictureCircle.ts";
import { type PictureFocus, pictureCrop } from "./picturePlacement.ts";
import { createPictureShrinker } from "./pictureShrinker.ts";

describe("shrunkSide", () => {
  it("is at least the pixels drawn and a sixteenth above them at most", () => {
    for (let pixels = 1; pixels <= 4096; pixels++) {
      // Half a pixel less checks that a fractional size is rounded up before its rung is chosen.
      const side = shrunkSide(pixels - 0.5);
      expect(side).toBeGreaterThanOrEqual(pixels);
      expect(side).toBeLessThanOrEqual(Math.max(pixels, Math.ceil((pixels * 17) / 16)));
    }
  });

  it("gives a size slider's whole travel a few copies, not one a step", () => {
    // The live preview's circle at three device pixels a unit: 121 to 220 units across.
    const sides = new Set<number>();
    for (let pixels = 363; pixels <= 660; pixels++) sides.add(shrunkSide(pixels));
    // Rungs are 16 apart up to 512 and 32 apart above it, so these sizes give 368, 384 and so on
    // to 512, then 544 to 672: 15 sides in all.
    expect(sides.size).toBeLessThanOrEqual(16);
  });
});

const bands = ["red", "green", "blue", "yellow"] as const;

/** A 400 × 200 picture of four upright bands, 100 wide each: red, green, blue, yellow from the left. */
function bandedPicture(): Canvas {
  const picture = napiCanvas(400, 200);
  bands.forEach((name, i) => {
    picture.surface.fillStyle = `rgb(${colours[name].join(",")})`;
    picture.surface.fillRect(i * 100, 0, 100, 200);
  });
  return picture.image;
}

describe("drawPictureCircle", () => {
  const picture = bandedPicture();
  let reads: number[][] = [];
  // The picture is drawn smaller than it is, so through an averaged copy.
  const shrinker = createPictureShrinker<NodeImage, Canvas>({
    ...nodePixelBridge,
    // Records the rectangle asked for, then passes the call on, so the shrinker still gets real
    // pixels.
    readRgba(image, x, y, width, height) {
      reads.push([x, y, width, height]);
      return nodePixelBridge.readRgba(image, x, y, width, height);
    },
  });
  beforeEach(() => {
    // A copy kept from an earlier test could spare the next one its read, and the expected list of
    // reads would then depend on test order.
    shrinker.clear();
    reads = [];
  });

  /** The circle of 50 drawn on a 60-pixel square at its centre, from the crop of `zoom` and `focus`. */
  function drawn(zoom: number, focus: PictureFocus) {
    const canvas = napiCanvas(60, 60);
    canvas.surface.translate(30, 30);
    // The transform only moves the origin, so one unit is one device pixel and the diameter and
    // the pixel count are both 50.
    drawPictureCircle(canvas.surface, shrinker, picture, pictureCrop(400, 200, zoom, focus), 50, 50);
    // Takes points in units of the radius, with (0, 0) the centre and 1 the rim: u = -0.85 is
    // column floor(30 - 21.25) = 8.
    return (u: number, v: number) => canvas.readPixel(Math.floor(30 + u * 25), Math.floor(30 + v * 25));
  }

  it.each<[string, number, PictureFocus, [number, number, readonly number[]][]]>([
    ["the left band, zoomed in on it", 2, [0.125, 0.5], [[0, 0, [...colours.red, 255]]]],
    ["the right band, the same zoom dragged over", 2, [0.875, 0.5], [[0, 0, [...colours.yellow, 255]]]],
    [
      "the middle two bands at zoom 1",
      1,
      [0.5, 0.5],
      [
        [-0.5, 0, [...colours.green, 255]],
        [0.5, 0, [...colours.blue, 255]],
      ],
    ],
    [
      "the whole picture zoomed out, nothing drawn above and below it",
      0.5,
      [0.5, 0.5],
      [
        [-0.85, 0, [...colours.red, 255]],
        [0.85, 0, [...colours.yellow, 255]],
        [0, -0.8, [0, 0, 0, 0]],
        [0, 0.8, [0, 0, 0, 0]],
      ],
    ],
  ])("shows %s, averaged from one copy of the whole picture", (_, zoom, focus, samples) => {
    const at = drawn(zoom, focus);
    // A precision of -1 lets a channel differ by less than 5, which leaves room for rounding in
    // the averaging and filtering.
    for (const [u, v, rgba] of samples)
      expect(at(u, v), `(${u}, ${v})`).toEqual(rgba.map((c) => expect.closeTo(c, -1)));
    // The read spans all 400 × 200 pixels even where the crop shows a single band, because the
    // copy is made of the whole picture.
    expect(reads).toEqual([[0, 0, 400, 200]]);
  });

  it("reads the picture once for a crop dragged over it at one zoom", () => {
    for (const x of [0.2, 0.3, 0.4, 0.6]) drawn(2, [x, 0.5]);
    // The copy's size depends on the crop's side and not on its position, so the four focuses ask
    // for the same copy.
    expect(reads).toHaveLength(1);
  });
});
