/**
 * Steps a looping frame index on a periodic timer: a fixed pace that nothing but `start` and
 * `stop` changes. After `dispose` nothing happens any more, whatever is called.
 */
export class PeriodicFrameStepper {
  private frameCount = 0;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private frameIndex = 0;

  /** `show(index)` is called at every step with the new frame index. */
  constructor(private readonly show: (index: number) => void) {}

  /** The frame on display. */
  get index(): number {
    return this.frameIndex;
  }

  /** Steps through `frameCount` frames every `periodMs`, from the current index; replaces a running timer. */
  start(frameCount: number, periodMs: number): void {
    this.stop();
    if (this.disposed || frameCount === 0) return;
    this.frameCount = frameCount;
    this.frameIndex %= frameCount;
    this.timer = setInterval(() => {
      if (this.disposed) return;
      this.frameIndex = (this.frameIndex + 1) % this.frameCount;
      this.show(this.frameIndex);
    }, periodMs);
  }

  /** Stops stepping; the index stays. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Back to the first frame, without showing it. */
  resetIndex(): void {
    this.frameIndex = 0;
  }

  /** The owner is gone: stops for good. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
