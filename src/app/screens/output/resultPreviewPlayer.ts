import type { PetpetParams, PetpetPreviewPainter } from "../../../engine/index.ts";
import { buildFramePainter, framePeriodMs, speedMultiplier } from "../../../engine/index.ts";
import { createPageShrinker } from "../../pageEngine/pagePixelBridge.ts";
import { FrameStepper } from "../../ui/index.ts";
import { framesOfGif, type OutputFrames } from "./outputPictures.ts";

/** Side of the result preview, in CSS pixels. */
export const RESULT_PREVIEW_SIZE = 100;

/** Where the result preview is drawn, and what the screen shows of it. */
export interface ResultPreviewView {
  /** The result preview's canvas, 100 CSS pixels square, when it is in the page. */
  previewCanvas(): HTMLCanvasElement | null;
  /** The result preview shows a frame (true) or is empty (false). */
  setPreviewShown(shown: boolean): void;
}

/**
 * Plays the result preview: the GIF's frames, in the GIF's order, drawn 100 pixels square at the
 * speed's pace. Paused on the adjust screen, the GIF still has every hand frame, each in the
 * resting pose, so the preview plays them too: the hand pats and the picture rests. After
 * `dispose` it neither draws nor tells the view.
 */
export class ResultPreviewPlayer {
  private frames: OutputFrames | undefined;
  // Which picture frame each preview frame draws, over as many hand loops as the GIF has.
  private pictureFrames: readonly number[] = [];
  private frameIndex = 0;
  private readonly stepper: FrameStepper;
  private shownPainter: PetpetPreviewPainter<ImageBitmap> | undefined;
  // The picture averaged down to the preview's pixels once, for every frame it plays.
  private readonly shrinker = createPageShrinker();
  private shown = false;
  private disposed = false;

  constructor(
    private readonly params: PetpetParams,
    private readonly view: ResultPreviewView,
  ) {
    this.stepper = new FrameStepper(
      (index) => {
        this.frameIndex = index;
        this.paint();
      },
      // The frames run whether or not the adjust screen was paused: `playing` only rests the
      // picture, which the painter does from the settings.
      { playing: true, pace: speedMultiplier(params.speed) },
      framePeriodMs,
    );
  }

  /** Plays `frames` from the GIF's first frame. */
  play(frames: OutputFrames): void {
    this.frames = frames;
    this.shownPainter = undefined;
    this.shrinker.clear();
    this.pictureFrames = framesOfGif(frames, this.params);
    this.stepper.start(this.pictureFrames.length);
  }

  /** Stops and empties the preview, until the next `play`. */
  clear(): void {
    this.stepper.stop();
    this.frames = undefined;
    this.shrinker.clear();
    this.paint();
  }

  /** Stops for good and draws nothing more. */
  dispose(): void {
    this.disposed = true;
    this.stepper.dispose();
    this.frames = undefined;
    this.shownPainter = undefined;
    this.shrinker.clear();
  }

  /** Paints the current frame, or clears the preview when there is nothing to show. */
  private paint(): void {
    const canvas = this.view.previewCanvas();
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const frames = this.frames;
    if (this.disposed || !frames) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      this.shownPainter = undefined;
      this.setShown(false);
      return;
    }
    const { picture, animation, handFrames } = frames;
    const shown = animation?.frames[this.pictureFrames[this.frameIndex] ?? 0] ?? picture;
    const index = this.frameIndex % handFrames.length;
    const painter = buildFramePainter(
      { picture: shown, handFrames, params: this.params, index },
      RESULT_PREVIEW_SIZE,
    );
    if (this.shownPainter && !painter.shouldRepaint(this.shownPainter)) return;
    const scale = canvas.width / RESULT_PREVIEW_SIZE;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    painter.paint(context, RESULT_PREVIEW_SIZE, RESULT_PREVIEW_SIZE, this.shrinker);
    this.shownPainter = painter;
    this.setShown(true);
  }

  private setShown(shown: boolean): void {
    if (shown === this.shown || this.disposed) return;
    this.shown = shown;
    this.view.setPreviewShown(shown);
  }
}
