import type { SizedImage } from "./drawingSurface.ts";
import { buildPreviewLayout, type PreviewLayout, type PreviewLayoutInput } from "./previewLayout.ts";

/**
 * The part of the picture that is shown: a square of its pixels, `side` across from (`x`, `y`).
 * Zoomed out, the square is larger than the picture's short side and reaches past its edges;
 * what lies outside the picture is left undrawn, so the background shows there.
 */
export interface SquareCrop {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** A point of the picture as fractions of its width and height: (0, 0) its top left corner. */
export type PictureFocus = readonly [x: number, y: number];

/** The highest zoom: the circle shows a quarter of the picture's short side. */
export const MAX_ZOOM = 4;
/** The lowest zoom any picture is shown at, whatever its shape: a crop ten times its short side. */
export const MIN_ZOOM = 0.1;

/** What decides where the picture goes: the frame's layout inputs, the mirror switch and the crop's. */
export interface PlacementInput extends PreviewLayoutInput {
  readonly mirrored: boolean;
  /** 1: the largest square of the picture; below, more of it; above, less. See `pictureCrop`. */
  readonly zoom: number;
  /** The point of the picture at the circle's centre, kept inside what the zoom allows. */
  readonly focus: PictureFocus;
}

/**
 * Where and how one frame's picture is drawn on a square canvas. Draw `crop` of the picture into
 * the square of side `diameter` centred on (`centreX`, `centreY`), clip it to that square's circle,
 * and scale it by (`flipX` × `scaleX`, `scaleY`) about the centre.
 */
export interface PicturePlacement extends PreviewLayout {
  readonly centreX: number;
  readonly centreY: number;
  /** −1 when mirrored, else 1. */
  readonly flipX: 1 | -1;
  readonly crop: SquareCrop;
}

/**
 * The lowest zoom of a `width` × `height` picture: its short side over its long side, where the
 * crop's square holds the whole picture; never below `MIN_ZOOM`.
 */
export function lowestZoom(width: number, height: number): number {
  const ratio = Math.min(width, height) / Math.max(width, height);
  return Number.isFinite(ratio) ? Math.max(MIN_ZOOM, ratio) : 1;
}

/** `zoom` as a `width` × `height` picture is shown at: between its lowest zoom and `MAX_ZOOM`. */
export function pictureZoom(width: number, height: number, zoom: number): number {
  if (Number.isNaN(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(lowestZoom(width, height), zoom));
}

/**
 * Where a crop of `side` starts along an axis of `extent` to put `focus` (a fraction of the extent)
 * at its centre. A crop shorter than the picture stays inside it; a longer one keeps the picture
 * inside it, so zoomed out the picture slides within the circle's square but never leaves it.
 */
function cropStart(extent: number, side: number, focus: number): number {
  const wanted = (Number.isFinite(focus) ? focus : 0.5) * extent - side / 2;
  const a = 0;
  const b = extent - side;
  return Math.min(Math.max(a, b), Math.max(Math.min(a, b), wanted));
}

/**
 * The square of a `width` × `height` picture shown in the circle at `zoom`, centred on `focus` as
 * far as the picture allows. Zoom 1 with the focus in the middle is the largest centred square, as
 * an avatar is cut from a photo; zoom z shows a square of the short side ÷ z.
 */
export function pictureCrop(width: number, height: number, zoom: number, focus: PictureFocus): SquareCrop {
  const side = Math.min(width, height) / pictureZoom(width, height, zoom);
  return { x: cropStart(width, side, focus[0]), y: cropStart(height, side, focus[1]), side };
}

/** The point of a `width` × `height` picture at the centre of `crop`: the focus it shows. */
export function cropFocus(width: number, height: number, crop: SquareCrop): PictureFocus {
  return [(crop.x + crop.side / 2) / width, (crop.y + crop.side / 2) / height];
}

/**
 * The one placement of the picture that every view uses: the adjust screen's live preview, the
 * output screen's result preview and every GIF frame. The picture keeps its aspect ratio: its crop
 * is shown, enlarged or reduced to the diameter, so it covers the same fraction of any canvas.
 */
export function placePicture(picture: SizedImage, input: PlacementInput): PicturePlacement {
  const layout = buildPreviewLayout(input);
  return {
    ...layout,
    centreX: layout.left + layout.width / 2,
    centreY: layout.top + layout.height / 2,
    flipX: input.mirrored ? -1 : 1,
    crop: pictureCrop(picture.width, picture.height, input.zoom, input.focus),
  };
}
