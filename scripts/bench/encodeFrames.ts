import type { FrameEncodeFn } from "../../src/engine/index.ts";
import { EXPORT_FRAME_SIZE, encodeGifFrames } from "../../src/engine/index.ts";

/**
 * Our export's encoding stage on frames already rendered, so every encoder of the benchmark works
 * on the very same pixels. Each frame is copied first, as the export reads a fresh copy off its
 * canvas; the pool transfers it away.
 */
export function encodeFrames(
  frames: readonly Uint8ClampedArray[],
  encodeFrame: FrameEncodeFn,
  framesInFlight: number,
  delayCs: number,
): Promise<Uint8Array> {
  return encodeGifFrames(
    frames.length,
    (index) => frames[index].slice(),
    EXPORT_FRAME_SIZE,
    EXPORT_FRAME_SIZE,
    delayCs,
    { encodeFrame, framesInFlight },
  );
}
