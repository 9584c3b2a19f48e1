// Fixtures and sample points shared by the painter's tests on @napi-rs/canvas and in Chromium.
import { expect } from "vitest";
import type { DrawingSurface } from "../render/drawingSurface.ts";
import type { PictureShrinker } from "../render/pictureShrinker.ts";
import type { PreviewLayout } from "../render/previewLayout.ts";

export type Rgb = readonly [number, number, number];

/** The shrinker of a scene whose picture is only ever enlarged: being asked to shrink fails the test. */
export const unusedShrinker: PictureShrinker<unknown, never> = {
  shrink() {
    throw new Error("An enlarged picture was shrunk");
  },
  clear() {},
};

/** A canvas that can be drawn on, drawn as an image, and read back pixel by pixel. */
export interface PixelCanvas<I> {
  readonly image: I;
  readonly surface: DrawingSurface<I>;
  /** Red, green, blue and alpha of the pixel whose top-left corner is (x, y). */
  readPixel(x: number, y: number): readonly number[];
}

export type CanvasFactory<I> = (width: number, height: number) => PixelCanvas<I>;

export const colours = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  black: [0, 0, 0],
  /** The margins of the striped picture, which its centred square leaves out. */
  cyan: [0, 255, 255],
  /** The second palette entry, so a test sees the painter's colour and not a default white. */
  background: [0xff, 0xf6, 0xd1],
} as const satisfies Record<string, Rgb>;

export type ColourName = keyof typeof colours;

export const BACKGROUND_ARGB = 0xfffff6d1;

const stripes = ["red", "green", "blue", "yellow"] as const;

function css([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * A 40 × 20 picture: its centred 20 × 20 square holds four equal vertical stripes, red, green, blue,
 * yellow from the left, between cyan margins 10 wide that a centred square crop leaves out.
 */
export function stripedPicture<I>(make: CanvasFactory<I>): PixelCanvas<I> {
  const canvas = make(40, 20);
  canvas.surface.fillStyle = css(colours.cyan);
  canvas.surface.fillRect(0, 0, 40, 20);
  stripes.forEach((name, i) => {
    canvas.surface.fillStyle = css(colours[name]);
    canvas.surface.fillRect(10 + i * 5, 0, 5, 20);
  });
  return canvas;
}

/** The stripe shown at `u` (−1 left edge .. 1 right edge of the picture's ellipse). */
export function stripeAt(u: number, mirrored: boolean): ColourName {
  const fraction = ((mirrored ? -u : u) + 1) / 2;
  return stripes[Math.min(3, Math.floor(fraction * 4))];
}

/**
 * An 8 × 8 hand frame, transparent but for an opaque black 3 × 3 block in one corner: on a
 * 100-pixel canvas the block covers 37.5 pixels from that corner.
 */
export function cornerHand<I>(
  make: CanvasFactory<I>,
  corner: "topLeft" | "topRight" | "bottomRight" | "bottomLeft" = "topLeft",
): PixelCanvas<I> {
  const canvas = make(8, 8);
  const x = corner === "topRight" || corner === "bottomRight" ? 5 : 0;
  const y = corner === "bottomLeft" || corner === "bottomRight" ? 5 : 0;
  canvas.surface.fillStyle = css(colours.black);
  canvas.surface.fillRect(x, y, 3, 3);
  return canvas;
}

/** The canvas point at (u, v) of the layout's ellipse, each −1..1 across its width and height. */
export function ellipsePoint(layout: PreviewLayout, u: number, v: number): { x: number; y: number } {
  return {
    x: layout.left + ((u + 1) / 2) * layout.width,
    y: layout.top + ((v + 1) / 2) * layout.height,
  };
}

export function insideEllipse(layout: PreviewLayout, x: number, y: number): boolean {
  const u = (x - (layout.left + layout.width / 2)) / (layout.width / 2);
  const v = (y - (layout.top + layout.height / 2)) / (layout.height / 2);
  return u * u + v * v < 1;
}

/** The rows of column `x` whose pixel matches `colour`, as [first, last + 1], or undefined. */
export function verticalExtent(
  canvas: PixelCanvas<unknown>,
  x: number,
  height: number,
  colour: Rgb,
  tolerance = 64,
): readonly [number, number] | undefined {
  let first = -1;
  let last = -1;
  for (let y = 0; y < height; y++) {
    const pixel = canvas.readPixel(x, y);
    if (colour.every((c, i) => Math.abs(pixel[i] - c) <= tolerance)) {
      if (first < 0) first = y;
      last = y;
    }
  }
  return first < 0 ? undefined : [first, last + 1];
}

/** What the painter gets besides its two images in the sample scene: a 100-pixel canvas at rest. */
export const sceneFields = {
  backgroundColor: BACKGROUND_ARGB,
  offsetX: 0,
  offsetY: 0,
  size: 1,
  squish: 0.48,
  zoom: 1,
  focus: [0.5, 0.5],
  wave: 0,
  canvasSize: 100,
} as const;

export interface Sample {
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly colour: ColourName;
}

/** Checks one of `sceneSamples` on the painted canvas: its colour, fully opaque. */
export function expectSample(canvas: PixelCanvas<unknown>, sample: Sample): void {
  const [r, g, b, a] = canvas.readPixel(sample.x, sample.y);
  expect([r, g, b]).toEqual(colours[sample.colour].map((c) => expect.closeTo(c, -1)));
  expect(a).toBe(255);
}

/**
 * Pixels to check in the sample scene (the striped picture, the top-left `cornerHand`), with the
 * colour each must show. Pixel (x, y) is judged at its centre.
 */
export function sceneSamples(layout: PreviewLayout, mirrored: boolean): Sample[] {
  const centreX = layout.left + layout.width / 2;
  const picture = (label: string, x: number, y: number): Sample => {
    if (!insideEllipse(layout, x + 0.5, y + 0.5)) throw new Error(`${label} lies outside the ellipse`);
    return { label, x, y, colour: stripeAt((x + 0.5 - centreX) / (layout.width / 2), mirrored) };
  };
  const at = (label: string, point: { x: number; y: number }) =>
    picture(label, Math.floor(point.x), Math.floor(point.y));
  const outside = (label: string, x: number, y: number, colour: ColourName): Sample => {
    if (insideEllipse(layout, x + 0.5, y + 0.5)) throw new Error(`${label} lies inside the ellipse`);
    return { label, x, y, colour };
  };
  // The red | green boundary sits at u = −0.5; these two pixels straddle it.
  const boundaryX = ellipsePoint(layout, -0.5, 0).x;
  return [
    at("left stripe", ellipsePoint(layout, -0.75, 0)),
    at("second stripe, low (no letterbox)", ellipsePoint(layout, -0.25, 0.75)),
    at("third stripe, low (no letterbox)", ellipsePoint(layout, 0.25, 0.75)),
    at("right stripe (the margins cut off, not squeezed in)", ellipsePoint(layout, 0.75, 0)),
    picture("hard edge, left of a stripe boundary", Math.floor(boundaryX) - 2, 50),
    picture("hard edge, right of a stripe boundary", Math.floor(boundaryX) + 1, 50),
    outside("box corner outside the clip", 96, 90, "background"),
    outside("other box corner outside the clip", 3, 90, "background"),
    outside("hand over the background", 5, 5, "black"),
    { ...picture("hand over the picture", 20, 20), colour: "black" },
    picture("mirror image of the hand over the picture", 80, 20),
    outside("mirror image of the hand over the background", 94, 5, "background"),
  ];
}

export const corners = ["topLeft", "topRight", "bottomRight", "bottomLeft"] as const;

/** Four hand frames, frame i marking corner i, so a frame shows which hand frame it got. */
export function cornerHandFrames<I>(make: CanvasFactory<I>): I[] {
  return corners.map((corner) => cornerHand(make, corner).image);
}

/** A 2 × 2 picture of one colour. */
export function plainPicture<I>(make: CanvasFactory<I>, colour: ColourName): I {
  const canvas = make(2, 2);
  canvas.surface.fillStyle = css(colours[colour]);
  canvas.surface.fillRect(0, 0, 2, 2);
  return canvas.image;
}

/** A pixel near each corner of a 360 frame: outside the picture's ellipse, inside the hand's corner block. */
export const cornerPixels = {
  topLeft: [10, 10],
  topRight: [349, 10],
  bottomRight: [349, 349],
  bottomLeft: [10, 349],
} as const;
