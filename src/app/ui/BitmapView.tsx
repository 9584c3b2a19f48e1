import { useLayoutEffect, useRef } from "react";
import type { BoxFit } from "./fitRect.ts";
import { FrameCanvas } from "./frameCanvas.ts";

/** Props of `BitmapView`. */
export interface BitmapViewProps {
  /** The picture to show, or nothing; the caller owns it and keeps it open while it is shown. */
  readonly bitmap: ImageBitmap | undefined;
  readonly fit?: BoxFit;
  readonly className?: string;
  /** What a screen reader says for the picture. */
  readonly label: string;
}

/**
 * An image view of a decoded picture. Showing the bitmap costs one scaled draw, where an image
 * view of the file would decode the whole file again on the page's thread.
 */
export function BitmapView({ bitmap, fit = "cover", className, label }: BitmapViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const frames = new FrameCanvas(canvas, fit);
    frames.show(bitmap);
    return () => frames.dispose();
  }, [bitmap, fit]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="img"
      aria-label={label}
      data-picture-size={bitmap ? `${bitmap.width}x${bitmap.height}` : undefined}
    />
  );
}
