import { type BoxFit, fitRect } from "./fitRect.ts";

/**
 * Draws one image at a time on a canvas, with `fit`, centred and with high-quality filtering. The
 * canvas keeps a backing store of its box size in device pixels, redrawn when the box changes.
 */
export class FrameCanvas {
  private readonly observer: ResizeObserver | undefined;
  private image: ImageBitmap | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly fit: BoxFit,
  ) {
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(() => this.resize());
      this.observer.observe(canvas);
    }
    this.resize();
  }

  /** Draws `image` (or nothing) now, and again after every resize. */
  show(image: ImageBitmap | undefined): void {
    this.image = image;
    this.draw();
  }

  /** Stops watching the canvas's size; the canvas keeps its last picture. */
  dispose(): void {
    this.observer?.disconnect();
    this.image = undefined;
  }

  private resize(): void {
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(this.canvas.clientWidth * ratio));
    const height = Math.max(1, Math.round(this.canvas.clientHeight * ratio));
    if (width === this.canvas.width && height === this.canvas.height) return;
    this.canvas.width = width;
    this.canvas.height = height;
    this.draw();
  }

  private draw(): void {
    const context = this.canvas.getContext("2d");
    if (!context) return;
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const image = this.image;
    // A closed bitmap has no size: its owner let go of it before this view heard of it.
    if (!image || image.width === 0) return;
    // Setting the canvas size resets the context, so the filter is set at every draw.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    const rect = fitRect(image.width, image.height, this.canvas.width, this.canvas.height, this.fit);
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height);
  }
}
