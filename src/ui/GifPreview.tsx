import { useEffect, useRef } from "react";
import "./GifPreview.css";
import { FrameCanvas } from "./frameCanvas.ts";
import { loadGifFrames, releaseFrames } from "./gifFrames.ts";
import { PeriodicFrameStepper } from "./periodicFrameStepper.ts";

/** The showcase's fixed pace, whatever the file says. */
const GIF_PREVIEW_PERIOD_MS = 20;

/** Props of `GifPreview`; all are read once, at creation. */
export interface GifPreviewProps {
  /** The packaged GIF to play, e.g. "assets/images/1.gif". */
  readonly assetPath: string;
  /** Box width in CSS pixels; frames are decoded at its rounded value. */
  readonly width: number;
  /** Box height in CSS pixels; frames are decoded at its rounded value. */
  readonly height: number;
}

/** A width × height box that loops a packaged GIF every 20 ms, each frame scaled to fit whole. */
export function GifPreview({ assetPath, width, height }: GifPreviewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const creation = useRef({ assetPath, width, height });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { assetPath, width, height } = creation.current;
    const frames: ImageBitmap[] = [];
    const painter = new FrameCanvas(canvas, "contain");
    const stepper = new PeriodicFrameStepper((index) => painter.show(frames[index]));
    let alive = true;
    loadGifFrames(
      assetPath,
      { width: Math.round(width), height: Math.round(height) },
      frames,
      () => alive,
    ).then(
      () => {
        if (!alive || frames.length === 0) return;
        painter.show(frames[0]);
        stepper.start(frames.length, GIF_PREVIEW_PERIOD_MS);
      },
      // A missing or broken asset leaves the box empty, without a word: there is no error state.
      () => {},
    );
    return () => {
      alive = false;
      stepper.dispose();
      painter.dispose();
      releaseFrames(frames);
    };
  }, []);

  return <canvas ref={canvasRef} className="gif-preview" style={{ width, height }} />;
}
