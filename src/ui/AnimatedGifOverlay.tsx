import { useEffect, useRef } from "react";
import "./AnimatedGifOverlay.css";
import type { BoxFit } from "./fitRect.ts";
import { FrameCanvas } from "./frameCanvas.ts";
import { FrameStepper } from "./frameStepper.ts";
import { loadGifFrames, releaseFrames } from "./gifFrames.ts";

/** Props of `AnimatedGifOverlay`. */
export interface AnimatedGifOverlayProps {
  /** The packaged GIF to play, e.g. "assets/images/hand.gif"; read once, at creation. */
  readonly assetPath: string;
  /** How each frame fills the box; read once, at creation. */
  readonly fit: BoxFit;
  /** Frames advance only while true. */
  readonly playing: boolean;
  /** The pace: one frame every `framePeriodMs(speedMultiplier)`. */
  readonly speedMultiplier: number;
  /** Frames are decoded at decodeSize × decodeSize pixels; read once, at creation. */
  readonly decodeSize: number;
}

/**
 * Plays a packaged GIF as a looping frame sequence that fills its nearest positioned parent, paced by
 * `speedMultiplier` rather than by the file. Empty while loading and for good if loading fails.
 */
export function AnimatedGifOverlay({ playing, speedMultiplier, ...once }: AnimatedGifOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stepperRef = useRef<FrameStepper | null>(null);
  // The asset is loaded once: later asset, fit or size props are not acted on.
  const creation = useRef({ ...once, playing, speedMultiplier });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { assetPath, fit, decodeSize, ...inputs } = creation.current;
    const frames: ImageBitmap[] = [];
    const painter = new FrameCanvas(canvas, fit);
    const stepper = new FrameStepper((index) => painter.show(frames[index]), inputs);
    stepperRef.current = stepper;
    let alive = true;
    loadGifFrames(assetPath, { width: decodeSize, height: decodeSize }, frames, () => alive).then(
      () => {
        if (alive) stepper.framesLoaded(frames.length);
      },
      // A missing or broken asset leaves the box empty, without a word: there is no error state.
      () => {},
    );
    return () => {
      alive = false;
      stepperRef.current = null;
      stepper.dispose();
      painter.dispose();
      releaseFrames(frames);
    };
  }, []);

  useEffect(() => {
    stepperRef.current?.setInputs({ playing, speedMultiplier });
  }, [playing, speedMultiplier]);

  return <canvas ref={canvasRef} className="animated-gif-overlay" />;
}
