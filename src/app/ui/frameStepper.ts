/** What paces a `FrameStepper`. */
export interface FrameStepperInputs {
  /** Frames advance only while true. */
  readonly playing: boolean;
  /** The pace the period is computed from (e.g. a speed multiplier); any change of it restarts the wait. */
  readonly pace: number;
}

/**
 * Steps a looping frame index on a one-shot timer that is armed again after every frame, so each
 * frame's period comes from the pace current at that moment. A change of the inputs cancels the
 * pending step and waits one full new period: while the pace keeps changing faster than a period,
 * nothing advances. After `dispose` nothing happens any more, whatever is called.
 */
export class FrameStepper {
  private frameCount = 0;
  private loading = true;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frameIndex = 0;
  private inputs: FrameStepperInputs;

  /**
   * `show(index)` is called when frame `index` is to be drawn: at every start, then at every step.
   * `periodMs(pace)` is how long each frame stays, in milliseconds.
   */
  constructor(
    private readonly show: (index: number) => void,
    inputs: FrameStepperInputs,
    private readonly periodMs: (pace: number) => number,
  ) {
    this.inputs = { playing: inputs.playing, pace: inputs.pace };
  }

  /** The frame on display. */
  get index(): number {
    return this.frameIndex;
  }

  /** `frameCount` frames are ready: shows the first one and starts stepping. */
  start(frameCount: number): void {
    if (this.disposed) return;
    this.loading = false;
    this.frameCount = frameCount;
    this.frameIndex = 0;
    if (frameCount > 0) this.show(0);
    this.restartTimer();
  }

  /** The frames are being replaced: no step until the next `start`. */
  stop(): void {
    this.loading = true;
    this.cancel();
  }

  /** New inputs; a change of either restarts the timer, the shown frame staying. */
  setInputs(inputs: FrameStepperInputs): void {
    if (inputs.playing === this.inputs.playing && inputs.pace === this.inputs.pace) return;
    this.inputs = { playing: inputs.playing, pace: inputs.pace };
    this.restartTimer();
  }

  /** The owner is gone: cancels the pending step for good. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private restartTimer(): void {
    this.cancel();
    if (this.disposed || this.loading || this.frameCount === 0 || !this.inputs.playing) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || this.frameCount === 0 || !this.inputs.playing) return;
      this.frameIndex = (this.frameIndex + 1) % this.frameCount;
      this.show(this.frameIndex);
      this.restartTimer();
    }, this.periodMs(this.inputs.pace));
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
