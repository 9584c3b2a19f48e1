import type { DrawingSurface, SizedImage } from "./drawingSurface.ts";
import type { SquareCrop } from "./picturePlacement.ts";
import type { PictureShrinker } from "./pictureShrinker.ts";

/**
 * Device pixels per unit of `surface`'s current transform: 1 on a GIF frame, the pixel ratio on a
 * screen's canvas. Read before the picture is squashed, so it stays the same from frame to frame.
 */
export function pixelsPerUnit(surface: Pick<DrawingSurface<unknown>, "getTransform">): number {
  const { a, b, c, d } = surface.getTransform();
  return Math.sqrt(Math.abs(a * d - b * c));
}

/**
 * Draws `crop` of `picture` into the circle of `diameter` centred on the origin of the current
 * transform, clipped to it, the way every view shows the picture. `pixels` is the circle's side in
 * device pixels, unsquashed. A picture drawn larger than it is keeps hard pixel edges (nearest
 * neighbour); one drawn smaller is first averaged down to about those pixels (`shrunkSide`), then
 * drawn with light filtering, which only has the squash left to smooth: a canvas's own filtering of
 * a large reduction aliases or differs from one canvas to another.
 */
export function drawPictureCircle<I extends SizedImage, D>(
  surface: DrawingSurface<NoInfer<I | D>>,
  shrinker: PictureShrinker<I, D>,
  picture: I,
  crop: SquareCrop,
  diameter: number,
  pixels: number,
): void {
  const d = diameter;
  surface.save();
  surface.beginPath();
  // Canvases reject a negative radius; a size far below 0 then just shows no picture.
  const radius = Math.max(0, d / 2);
  surface.ellipse(0, 0, radius, radius, 0, 0, Math.PI * 2);
  // The clip's edge is anti-aliased by the canvas, whatever the picture's sampling.
  surface.clip();
  const needed = Math.ceil(pixels);
  if (!(needed >= 1 && needed < crop.side)) {
    surface.imageSmoothingEnabled = false;
    surface.drawImage(picture, crop.x, crop.y, crop.side, crop.side, -d / 2, -d / 2, d, d);
  } else {
    surface.imageSmoothingEnabled = true;
    surface.imageSmoothingQuality = "low";
    const side = shrunkSide(needed);
    if (side >= crop.side) {
      // Reduced by a sixteenth at most: the light filtering alone does that without aliasing.
      surface.drawImage(picture, crop.x, crop.y, crop.side, crop.side, -d / 2, -d / 2, d, d);
    } else {
      surface.drawImage(shrinker.shrink(picture, crop, side), 0, 0, side, side, -d / 2, -d / 2, d, d);
    }
  }
  surface.restore();
}

/**
 * The side of the averaged copy of a picture drawn `pixels` across: the next rung up of a ladder of
 * rungs a sixteenth apart, so the small moves of a size slider reuse one copy, and the light
 * filtering that draws it reduces it by a sixteenth at most.
 */
export function shrunkSide(pixels: number): number {
  const side = Math.ceil(pixels);
  const rung = 2 ** Math.max(0, Math.floor(Math.log2(side)) - 4);
  return Math.ceil(side / rung) * rung;
}
