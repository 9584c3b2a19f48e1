import { type Canvas, createCanvas, type Image, type SKRSContext2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { createNodeShrinker } from "../../../cli/nodeEngine/nodeFrameCanvas.ts";
import { napiCanvas } from "../testing/napiCanvas.ts";
import {
  colours,
  cornerHand,
  expectSample,
  type PixelCanvas,
  sceneFields,
  sceneSamples,
  stripedPicture,
} from "../testing/painterFixtures.ts";
import type { DrawingSurface, SizedImage } from "./drawingSurface.ts";
import { PetpetPreviewPainter, type PetpetPreviewPainterFields } from "./petpetPreviewPainter.ts";

// The painter must accept an @napi-rs/canvas context as it is, for images and canvases alike.
const napiSurface: DrawingSurface<Image | Canvas> = createCanvas(1, 1).getContext(
  "2d",
) satisfies SKRSContext2D;

/**
 * The canvas and the painter are returned together because the sample points come from this
 * painter's layout and fit only the canvas it painted.
 */
function paintScene(mirrored: boolean): {
  canvas: PixelCanvas<Canvas>;
  painter: PetpetPreviewPainter<Canvas>;
} {
  const painter = new PetpetPreviewPainter({
    ...sceneFields,
    picture: stripedPicture(napiCanvas).image,
    handFrame: cornerHand(napiCanvas).image,
    mirrored,
  });
  const canvas = napiCanvas(100, 100);
  painter.paint(canvas.surface, 100, 100, createNodeShrinker());
  return { canvas, painter };
}

describe("PetpetPreviewPainter.paint on @napi-rs/canvas", () => {
  it("accepts the context type", () => {
    // Smoothing is on by default in a canvas context. The type itself is checked by the annotation
    // and the satisfies clause above, before any test runs.
    expect(napiSurface.imageSmoothingEnabled).toBe(true);
  });

  describe.each([false, true])("mirrored %s", (mirrored) => {
    // Painted once for each mirror setting, during collection, since it.each needs the layout to
    // list its samples. The tests below only read the canvas, so they can share it.
    const { canvas, painter } = paintScene(mirrored);
    it.each(sceneSamples(painter.buildPreviewLayout(), mirrored))("$label at ($x, $y) is $colour", (sample) =>
      expectSample(canvas, sample),
    );
  });

  it("filters the hand, so its edge blends into the background below", () => {
    // The hand's block ends at x = 37.5, above the ellipse; nearest-neighbour sampling would give
    // pure black or pure background there.
    const pixel = paintScene(false).canvas.readPixel(37, 3);
    // The pixel spans x = 37 to 38 and is half covered by black, so about half of each background
    // channel should remain. The band from a fifth to four fifths leaves room for differences
    // between filters.
    colours.background.forEach((c, i) => {
      expect(pixel[i]).toBeGreaterThan(c * 0.2);
      expect(pixel[i]).toBeLessThan(c * 0.8);
    });
  });
});

describe("PetpetPreviewPainter.shouldRepaint", () => {
  const picture: SizedImage = { width: 2, height: 1 };
  const hand: SizedImage = { width: 2, height: 2 };
  const base: PetpetPreviewPainterFields<SizedImage> = {
    picture,
    handFrame: hand,
    backgroundColor: 0xffffffff,
    mirrored: false,
    offsetX: 6,
    offsetY: -6,
    size: 0.9,
    squish: 0.48,
    zoom: 1,
    focus: [0.5, 0.5],
    wave: 0.5,
    canvasSize: 100,
  };
  // The earlier painter that each new one is compared with. Every case below starts from the same
  // base fields, so a reported change can come only from the case itself.
  const old = new PetpetPreviewPainter(base);

  it("does not repaint for equal fields", () => {
    // The spread copies references, so both painters hold the same picture and hand frame objects,
    // which shouldRepaint compares by identity.
    expect(new PetpetPreviewPainter({ ...base }).shouldRepaint(old)).toBe(false);
  });

  // Each row changes a single field, so a field left out of the comparison fails under its own
  // name. The first two rows replace an image with another object of equal size: equal dimensions
  // must not count as the same image.
  it.each<[string, Partial<PetpetPreviewPainterFields<SizedImage>>]>([
    ["an equal-looking but different picture", { picture: { width: 2, height: 1 } }],
    ["another hand frame", { handFrame: { width: 2, height: 2 } }],
    ["another background", { backgroundColor: 0xfffff6d1 }],
    ["mirroring", { mirrored: true }],
    ["offsetX", { offsetX: 12 }],
    ["offsetY", { offsetY: 0 }],
    ["size", { size: 0.8 }],
    ["squish", { squish: 0.5 }],
    ["zoom", { zoom: 2 }],
    ["focus", { focus: [0.5, 0.25] }],
    ["wave", { wave: -0.5 }],
    ["canvasSize", { canvasSize: 360 }],
  ])("repaints for %s", (_change, change) => {
    expect(new PetpetPreviewPainter({ ...base, ...change }).shouldRepaint(old)).toBe(true);
  });

  it("always repaints a NaN wave, even over another NaN", () => {
    const nan = new PetpetPreviewPainter({ ...base, wave: Number.NaN });
    expect(nan.shouldRepaint(new PetpetPreviewPainter({ ...base, wave: Number.NaN }))).toBe(true);
    // Comparing a painter with itself rules out a shortcut by identity: its NaN wave still differs
    // from itself, so it must repaint.
    expect(nan.shouldRepaint(nan)).toBe(true);
  });
});
