import type { SizedImage } from "./drawingSurface.ts";
import { buildPreviewLayout, type PreviewLayout, type PreviewLayoutInput } from "./previewLayout.ts";

/** The part of the picture that is shown: a square of its pixels, `side` across from (`x`, `y`). */
export interface SquareCrop {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** What decides where the picture goes: the frame's layout inputs and the mirror switch. */
export interface PlacementInput extends PreviewLayoutInput {
  readonly mirrored: boolean;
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

/** The largest centred square of a `width` × `height` picture, as an avatar is cut from a photo. */
export function centredSquareCrop(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/**
 * The one placement of the picture that every view uses: the adjust screen's live preview, the
 * output screen's result preview and every GIF frame. The picture keeps its aspect ratio: its centred
 * square is shown, enlarged or reduced to the diameter, so it covers the same fraction of any canvas.
 */
export function placePicture(picture: SizedImage, input: PlacementInput): PicturePlacement {
  const layout = buildPreviewLayout(input);
  return {
    ...layout,
    centreX: layout.left + layout.width / 2,
    centreY: layout.top + layout.height / 2,
    flipX: input.mirrored ? -1 : 1,
    crop: centredSquareCrop(picture.width, picture.height),
  };
}
