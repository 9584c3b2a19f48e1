/** Milliseconds on a monotonic clock. */
export type Clock = () => number;

/**
 * A value that runs linearly from 0 to 1 over `durationMs` and starts again at 0, for as long as it
 * repeats. The value is worked out from the clock whenever it is read, so it is right at any
 * display frame without being ticked, and a stopped animation keeps the phase it stopped at.
 */
export class RepeatingAnimation {
  private duration: number;
  // While repeating: the value at `startedAt`. While stopped: the value itself.
  private startValue = 0;
  private startedAt: number | undefined;
  // The length of the cycle under way: a new duration waits for the next start.
  private runningDuration = 0;

  constructor(
    durationMs: number,
    private readonly clock: Clock,
  ) {
    this.duration = durationMs;
  }

  /** The length of one cycle. A new length takes effect at the next `repeat`. */
  get durationMs(): number {
    return this.duration;
  }

  set durationMs(durationMs: number) {
    this.duration = durationMs;
  }

  /** Whether the value is moving. */
  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** The current value, in [0, 1). */
  get value(): number {
    if (this.startedAt === undefined) return this.startValue;
    if (!(this.runningDuration > 0)) return this.startValue;
    const elapsed = Math.max(0, this.clock() - this.startedAt);
    return (this.startValue + elapsed / this.runningDuration) % 1;
  }

  /** Starts repeating from the current value; a running animation carries on unchanged. */
  repeat(): void {
    if (this.startedAt !== undefined) return;
    this.runningDuration = this.duration;
    this.startedAt = this.clock();
  }

  /** Stops where it is; the value stays. */
  stop(): void {
    this.startValue = this.value;
    this.startedAt = undefined;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.startValue = 0;
    this.startedAt = undefined;
  }
}

/**
 * Brings the live squash cycle in line with the speed and play state, after each change of
 * either: a speed change while playing starts the cycle again at 0, a pause freezes it, and
 * playing on after a pause continues from the phase where it stopped.
 */
export function syncPetAnimation(animation: RepeatingAnimation, playing: boolean, durationMs: number): void {
  animation.durationMs = durationMs;
  if (playing) {
    if (animation.isAnimating) animation.reset();
    animation.repeat();
  } else {
    animation.stop();
  }
}
