import {
  cropFocus,
  defaultPetpetParams,
  MAX_ZOOM,
  type PictureFocus,
  pictureCrop,
  pictureZoom,
} from "../../../engine/index.ts";
import { livePlacement, type PoseInputs } from "./previewPose.ts";

/** Which part of the picture the circle shows: the two adjustments a gesture changes. */
export interface Framing {
  readonly zoom: number;
  readonly focus: PictureFocus;
}

/** The picture's crop as it opens: its largest centred square. */
export const CENTRED_FRAMING: Framing = { zoom: defaultPetpetParams.zoom, focus: defaultPetpetParams.focus };

/** A picture's size, in its own pixels (any copy of it at its shape will do). */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A point of the preview box, in its units (0..box side from its top left corner). */
export interface BoxPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the picture's circle lies in the preview box, in box units: its centre, its diameter, and
 * its squash (`scaleX` negative when mirrored). A gesture maps the box onto the picture through it.
 */
export interface CircleView {
  readonly centreX: number;
  readonly centreY: number;
  readonly diameter: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

/**
 * The circle of `pose` on a `boxSide` preview box in its resting pose. A playing picture bounces and
 * squashes about it; the resting squash is the mean of the cycle's.
 */
export function circleView(pose: PoseInputs, boxSide: number): CircleView {
  const place = livePlacement(pose, boxSide, 0);
  return {
    centreX: place.centreX,
    centreY: place.centreY,
    diameter: place.diameter,
    scaleX: place.flipX * place.scaleX,
    scaleY: place.scaleY,
  };
}

/**
 * The framing after a gesture: the point of the picture under `from` comes to lie under `to`, and
 * the zoom is multiplied by `factor`. A drag is (start, end, 1), a pinch (centre before, centre
 * after, spread after ÷ spread before), a zoom about a point (point, point, factor). The result is
 * what the picture shows, within the engine's limits: the zoom between the picture's lowest and 4,
 * the focus where the crop stays, so a drag past an edge stops there and comes back at once.
 */
export function framingAfterGesture(
  picture: PictureSize,
  framing: Framing,
  view: CircleView,
  from: BoxPoint,
  to: BoxPoint,
  factor: number,
): Framing {
  const { width, height } = picture;
  const crop = pictureCrop(width, height, framing.zoom, framing.focus);
  // Picture pixels a box unit across the unsquashed circle, before and after.
  const before = crop.side / view.diameter;
  const zoom = pictureZoom(
    width,
    height,
    framing.zoom * (Number.isFinite(factor) && factor > 0 ? factor : 1),
  );
  const after = Math.min(width, height) / zoom / view.diameter;
  const held = {
    x: crop.x + crop.side / 2 + ((from.x - view.centreX) / view.scaleX) * before,
    y: crop.y + crop.side / 2 + ((from.y - view.centreY) / view.scaleY) * before,
  };
  const centre = {
    x: held.x - ((to.x - view.centreX) / view.scaleX) * after,
    y: held.y - ((to.y - view.centreY) / view.scaleY) * after,
  };
  const moved = pictureCrop(width, height, zoom, [centre.x / width, centre.y / height]);
  const [x, y] = cropFocus(width, height, moved);
  return { zoom, focus: [unit(x), unit(y)] };
}

function unit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The zoom slider's position (0..1) for `zoom` on a picture whose lowest zoom is `lowest`: even
 * steps of the slider multiply the zoom by even factors, so zooming in feels the same at every zoom.
 */
export function zoomSliderValue(zoom: number, lowest: number): number {
  if (!(lowest < MAX_ZOOM)) return 0;
  const value = Math.log(zoom / lowest) / Math.log(MAX_ZOOM / lowest);
  return Number.isFinite(value) ? unit(value) : 0;
}

/** The zoom at slider position `value` (0..1): `lowest` at 0, 4 at 1. */
export function zoomAtSlider(value: number, lowest: number): number {
  if (!(lowest < MAX_ZOOM)) return MAX_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(lowest, lowest * (MAX_ZOOM / lowest) ** unit(value)));
}

/** The zoom as shown beside its slider: "100%" for the centred square, "400%" at the highest. */
export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}
