import { useRef } from "react";
import "./GifPreview.css";
import { useFramePlayer } from "./useFramePlayer.ts";

/** The showcase's fixed pace, whatever the file says. */
const GIF_PREVIEW_PERIOD_MS = 20;
const STEADY = {
  fit: "contain",
  inputs: { playing: true, pace: 1 },
  periodMs: () => GIF_PREVIEW_PERIOD_MS,
} as const;

/** Props of `GifPreview`. */
export interface GifPreviewProps {
  /** The decoded frames, in order, best made at the box's size; absent while they load. The caller owns them. */
  readonly frames: readonly ImageBitmap[] | undefined;
  /** Box width in CSS pixels. */
  readonly width: number;
  /** Box height in CSS pixels. */
  readonly height: number;
}

/** A width × height box that loops its frames every 20 ms, each scaled to fit whole. */
export function GifPreview({ frames, width, height }: GifPreviewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useFramePlayer(canvasRef, frames, STEADY);
  return <canvas ref={canvasRef} className="gif-preview" style={{ width, height }} />;
}
