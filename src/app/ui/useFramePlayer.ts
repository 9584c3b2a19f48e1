import { type RefObject, useEffect, useRef } from "react";
import type { BoxFit } from "./fitRect.ts";
import { FrameCanvas } from "./frameCanvas.ts";
import { FrameStepper, type FrameStepperInputs } from "./frameStepper.ts";

/** How a player draws and paces its frames; taken once, when it mounts. */
export interface FramePlayerSetup {
  readonly fit: BoxFit;
  readonly inputs: FrameStepperInputs;
  readonly periodMs: (pace: number) => number;
}

/**
 * Plays `frames` on the canvas of `canvasRef`: from the first frame whenever a new list arrives,
 * blank while there is none. Returns the stepper (null before mounting) for pace changes.
 */
export function useFramePlayer(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  frames: readonly ImageBitmap[] | undefined,
  setup: FramePlayerSetup,
): RefObject<FrameStepper | null> {
  const player = useRef<{ painter: FrameCanvas; stepper: FrameStepper } | null>(null);
  const stepperRef = useRef<FrameStepper | null>(null);
  const shown = useRef<readonly ImageBitmap[]>([]);
  const creation = useRef(setup);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { fit, inputs, periodMs } = creation.current;
    const painter = new FrameCanvas(canvas, fit);
    const stepper = new FrameStepper((index) => painter.show(shown.current[index]), inputs, periodMs);
    player.current = { painter, stepper };
    stepperRef.current = stepper;
    return () => {
      player.current = null;
      stepperRef.current = null;
      stepper.dispose();
      painter.dispose();
    };
  }, [canvasRef]);

  useEffect(() => {
    const current = player.current;
    if (!current) return;
    shown.current = frames ?? [];
    if (frames) {
      current.stepper.start(frames.length);
    } else {
      current.stepper.stop();
      current.painter.show(undefined);
    }
  }, [frames]);

  return stepperRef;
}
