import { useEffect, useRef } from "react";
import "./AnimatedGifOverlay.css";
import type { BoxFit } from "./fitRect.ts";
import { useFramePlayer } from "./useFramePlayer.ts";

/** Props of `AnimatedGifOverlay`. */
export interface AnimatedGifOverlayProps {
  /** The decoded frames, in order; absent while they load. The caller owns them and closes them. */
  readonly frames: readonly ImageBitmap[] | undefined;
  /** How each frame fills the box; read once, at creation. */
  readonly fit: BoxFit;
  /** Frames advance only while true. */
  readonly playing: boolean;
  /** The pace: one frame every `framePeriodMs(speedMultiplier)`. */
  readonly speedMultiplier: number;
  /** How long a frame stays at a multiplier, in milliseconds; read once, at creation. */
  readonly framePeriodMs: (speedMultiplier: number) => number;
}

/**
 * Plays decoded frames as a looping sequence that fills its nearest positioned parent, paced by
 * `speedMultiplier` rather than by the file they came from. Empty while there are no frames.
 */
export function AnimatedGifOverlay({
  frames,
  fit,
  playing,
  speedMultiplier,
  framePeriodMs,
}: AnimatedGifOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stepper = useFramePlayer(canvasRef, frames, {
    fit,
    inputs: { playing, pace: speedMultiplier },
    periodMs: framePeriodMs,
  });

  useEffect(() => {
    stepper.current?.setInputs({ playing, pace: speedMultiplier });
  }, [stepper, playing, speedMultiplier]);

  return <canvas ref={canvasRef} className="animated-gif-overlay" />;
}
