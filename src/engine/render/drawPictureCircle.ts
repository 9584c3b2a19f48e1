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
 * device pixels, unsquashed. Only the part of the crop inside the picture is drawn: zoomed out, the
 * rest of the circle shows what lies below. A picture drawn larger than it is keeps hard pixel
 * edges (nearest neighbour); one drawn smaller is first averaged down to about those pixels
 * (`shrunkSide`), then drawn with light filtering, which only has the squash left to smooth: a
 * canvas's own filtering of a large reduction aliases or differs from one canvas to another.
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
  // A crop wholly off the picture leaves nothing of it in the circle.
  const part = shownPart(picture, crop, d);
  if (part) drawShownPart(surface, shrinker, picture, part, crop.side, pixels);
  surface.restore();
}

/** The part of a crop that lies on its picture: its pixels there, and where they go in the circle's square. */
interface ShownPart {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  readonly dx: number;
  readonly dy: number;
  readonly dw: number;
  readonly dh: number;
}

/**
 * The crop cut to the picture, and the part of the square of side `d` centred on the origin that
 * it fills; undefined when nothing of the crop is on the picture. Cut here rather than left to the
 * canvas, which not every canvas does the same way for a source reaching past the image.
 */
function shownPart(picture: SizedImage, crop: SquareCrop, d: number): ShownPart | undefined {
  const left = Math.max(0, crop.x);
  const top = Math.max(0, crop.y);
  const right = Math.min(picture.width, crop.x + crop.side);
  const bottom = Math.min(picture.height, crop.y + crop.side);
  if (!(right > left && bottom > top)) return undefined;
  const unit = d / crop.side;
  return {
    sx: left,
    sy: top,
    sw: right - left,
    sh: bottom - top,
    dx: -d / 2 + (left - crop.x) * unit,
    dy: -d / 2 + (top - crop.y) * unit,
    dw: (right - left) * unit,
    dh: (bottom - top) * unit,
  };
}

/**
 * Draws `part` of `picture`, whose crop of `cropSide` pixels is drawn `pixels` device pixels
 * across: enlarged with hard edges, reduced through an averaged copy of the whole picture.
 */
function drawShownPart<I extends SizedImage, D>(
  surface: DrawingSurface<NoInfer<I | D>>,
  shrinker: PictureShrinker<I, D>,
  picture: I,
  part: ShownPart,
  cropSide: number,
  pixels: number,
): void {
  const needed = Math.ceil(pixels);
  if (!(needed >= 1 && needed < cropSide)) {
    surface.imageSmoothingEnabled = false;
    drawPart(surface, picture, part, 1, 1);
    return;
  }
  surface.imageSmoothingEnabled = true;
  surface.imageSmoothingQuality = "low";
  const { width, height } = picture;
  const short = Math.min(width, height);
  // The copy's short side: as many pixels as the picture's short side covers where it is drawn.
  const copyShort = shrunkSide((pixels * short) / cropSide);
  if (copyShort >= short) {
    // Reduced by a sixteenth at most: the light filtering alone does that without aliasing.
    drawPart(surface, picture, part, 1, 1);
    return;
  }
  const scale = copyShort / short;
  const copyWidth = width === short ? copyShort : Math.max(1, Math.round(width * scale));
  const copyHeight = height === short ? copyShort : Math.max(1, Math.round(height * scale));
  const copy = shrinker.shrink(picture, copyWidth, copyHeight);
  drawPart(surface, copy, part, copyWidth / width, copyHeight / height);
}

/** Draws `part` from `image`, a copy of the picture scaled by (`scaleX`, `scaleY`). */
function drawPart<I>(surface: DrawingSurface<I>, image: I, part: ShownPart, scaleX: number, scaleY: number) {
  surface.drawImage(
    image,
    part.sx * scaleX,
    part.sy * scaleY,
    part.sw * scaleX,
    part.sh * scaleY,
    part.dx,
    part.dy,
    part.dw,
    part.dh,
  );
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
