import { EXPORT_FRAME_SIZE } from "../../src/core/renderPreviewFrame.ts";
import type { FrameEncodeFn } from "../../src/export/frameEncoding.ts";
import { GifEncoder } from "../../src/gif/gifEncoder.ts";

/**
 * Our export's encoding stage on frames already rendered: the same steps as the export (a fresh
 * pixel buffer per frame handed to `encodeFrame`, at most `framesInFlight` frames out at once,
 * then the frames joined), so every encoder of the benchmark works on the very same pixels.
 */
export async function encodeFrames(
  frames: readonly Uint8ClampedArray[],
  encodeFrame: FrameEncodeFn,
  framesInFlight: number,
  delayCs: number,
): Promise<Uint8Array> {
  const encoded: Promise<Uint8Array>[] = [];
  for (let index = 0; index < frames.length; index++) {
    if (index >= framesInFlight) await encoded[index - framesInFlight];
    // The export reads a fresh copy off its canvas for each frame; the pool transfers it away.
    const frame = encodeFrame(frames[index].slice(), EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE, delayCs);
    // A failure is reported once, by Promise.all below; until then it must not count as unhandled.
    frame.catch(() => {});
    encoded.push(frame);
  }
  const encoder = new GifEncoder(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  for (const frame of await Promise.all(encoded)) encoder.addEncodedFrame(frame);
  const bytes = encoder.finish();
  if (!bytes) throw new Error("No GIF was made");
  return bytes;
}
