import { gifDelayCs, gifPictureFrames, type PetpetParams, speedMultiplier } from "../../../engine/index.ts";
import { type Clock, RepeatingAnimation } from "./repeatingAnimation.ts";

/**
 * Which of an animated picture's frames the live preview shows: the GIF's own sequence of picture
 * frames (`gifPictureFrames`), each held for one GIF frame's time, looping. Worked out from the
 * clock whenever it is read, so any display frame can ask; a pause holds the frame on screen.
 */
export class LivePictureFrames {
  private readonly loop: RepeatingAnimation;
  private plan: readonly number[] = [0];

  constructor(clock: Clock) {
    this.loop = new RepeatingAnimation(0, clock);
  }

  /** The picture frame on screen now. */
  get frame(): number {
    const steps = this.plan.length;
    return this.plan[Math.min(steps - 1, Math.floor(this.loop.value * steps))];
  }

  /**
   * The sequence of the GIF these settings make of a picture whose frames have `pictureDelaysCs`
   * under a hand of `handFrameCount` frames (0 while the hand is not known): at the GIF's side too,
   * which has fewer frames when large and so plays the picture's loop faster. A still picture, or
   * one whose hand is not known yet, holds its first frame.
   */
  setGif(
    handFrameCount: number,
    pictureDelaysCs: readonly number[] | undefined,
    params: Pick<PetpetParams, "speed" | "side">,
  ): void {
    const animated = handFrameCount > 0 && pictureDelaysCs !== undefined && pictureDelaysCs.length > 1;
    const plan = animated ? gifPictureFrames(handFrameCount, pictureDelaysCs, params).pictureFrames : [];
    this.setPlan(plan, gifDelayCs(speedMultiplier(params.speed)) * 10);
  }

  /**
   * A new sequence (entry i is the picture frame GIF frame i draws) and GIF frame time: starts again
   * at the sequence's first frame, playing on if it was playing.
   */
  setPlan(pictureFrames: readonly number[], gifFrameMs: number): void {
    this.plan = pictureFrames.length > 0 ? pictureFrames : [0];
    const playing = this.loop.isAnimating;
    this.loop.durationMs = this.plan.length * gifFrameMs;
    this.loop.reset();
    if (playing) this.loop.repeat();
  }

  /** Moves on from the frame on screen, or holds it. */
  setPlaying(playing: boolean): void {
    if (playing) this.loop.repeat();
    else this.loop.stop();
  }
}
