import { type PainterSettings, painterSettingKeys, painterSettingsOf } from "../adjustments.ts";
import { argbToCss } from "./backgroundPalette.ts";
import type { DrawingSurface, SizedImage } from "./drawingSurface.ts";
import { drawPictureCircle, pixelsPerUnit } from "./drawPictureCircle.ts";
import { type PicturePlacement, placePicture } from "./picturePlacement.ts";
import type { PictureShrinker } from "./pictureShrinker.ts";

/** Everything one painted frame depends on. */
export interface PetpetPreviewPainterFields<I extends SizedImage> extends PainterSettings {
  /** The user's picture; owned by the caller, who must keep it alive while painting. */
  readonly picture: I;
  /** The hand frame of this frame's index; owned by the caller. */
  readonly handFrame: I;
  /** ARGB colour behind the picture: opaque, or of alpha 0 for no background (the canvas cleared). */
  readonly backgroundColor: number;
  readonly wave: number;
  /** Side of the square being painted; the layout is computed from it. */
  readonly canvasSize: number;
}

/** A base whose instances carry the painter's settings as fields, one per drawn row. */
const SettingFields = class {
  constructor(settings: PainterSettings) {
    Object.assign(this, painterSettingsOf(settings));
  }
} as new (
  settings: PainterSettings,
) => PainterSettings;

/** Every field a frame is painted from: the frame's own, then each drawn setting. */
const PAINTED_FIELDS = Object.freeze([
  "picture",
  "handFrame",
  "backgroundColor",
  "wave",
  "canvasSize",
  ...painterSettingKeys,
] as const);

/**
 * Draws one finished petpet frame: background, the picture's crop (zoomed and focused) squished,
 * bounced, mirrored and clipped to an ellipse, and the hand frame stretched over the whole canvas.
 */
export class PetpetPreviewPainter<I extends SizedImage>
  extends SettingFields
  implements PetpetPreviewPainterFields<I>
{
  readonly picture: I;
  readonly handFrame: I;
  readonly backgroundColor: number;
  readonly wave: number;
  readonly canvasSize: number;

  constructor(fields: PetpetPreviewPainterFields<I>) {
    super(fields);
    this.picture = fields.picture;
    this.handFrame = fields.handFrame;
    this.backgroundColor = fields.backgroundColor;
    this.wave = fields.wave;
    this.canvasSize = fields.canvasSize;
  }

  /**
   * Paints the frame on `surface`, in its current transform, over the rectangle `width` × `height`.
   * Callers paint a square whose side is `canvasSize`. `shrinker` averages a picture that is drawn
   * smaller than it is; the caller keeps it for the next frames, which reuse its copy.
   */
  paint<D>(
    surface: DrawingSurface<NoInfer<I | D>>,
    width: number,
    height: number,
    shrinker: PictureShrinker<I, D>,
  ): void {
    // Measured before the squash, which changes from frame to frame while the picture's size does not.
    const pixelRatio = pixelsPerUnit(surface);
    if (this.backgroundColor >>> 24 === 0) {
      surface.clearRect(0, 0, width, height);
    } else {
      surface.fillStyle = argbToCss(this.backgroundColor);
      surface.fillRect(0, 0, width, height);
    }

    const place = this.buildPreviewLayout();
    const d = place.diameter;
    surface.save();
    // Scaling after moving to the box centre squashes and mirrors the picture about that centre.
    surface.translate(place.centreX, place.centreY);
    surface.scale(place.flipX * place.scaleX, place.scaleY);
    // The picture's crop fills the circle: its aspect ratio is kept, a small one enlarged.
    drawPictureCircle(surface, shrinker, this.picture, place.crop, d, d * pixelRatio);
    surface.restore();

    // The hand is drawn unmirrored and unsquished over everything, stretched to the canvas.
    surface.imageSmoothingEnabled = true;
    surface.imageSmoothingQuality = "high";
    const hand = this.handFrame;
    surface.drawImage(hand, 0, 0, hand.width, hand.height, 0, 0, width, height);
  }

  /** Whether this painter would draw differently from `old`; NaN never equals itself, so it repaints. */
  shouldRepaint(old: PetpetPreviewPainter<I>): boolean {
    return PAINTED_FIELDS.some((key) => old[key] !== this[key]);
  }

  /** Where this frame's picture goes. */
  buildPreviewLayout(): PicturePlacement {
    return placePicture(this.picture, this);
  }
}
