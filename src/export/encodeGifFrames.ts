import { type AbortSignalLike, throwIfAborted } from "../base/abortSignal.ts";
import { GifEncoder } from "../gif/gifEncoder.ts";
import { encodeFrameInline, type FrameEncodeFn } from "./frameEncoding.ts";
import { GifEncodingError } from "./gifEncodingError.ts";

export interface FrameEncodingOptions {
  /** Where frames are quantised and compressed; defaults to this thread. */
  encodeFrame?: FrameEncodeFn;
  /** Frames handed to `encodeFrame` before the oldest must finish; bounds the memory held. */
  framesInFlight?: number;
  /** The frames' pixels under half opacity are transparent in the GIF; otherwise alpha is ignored. */
  transparent?: boolean;
  /** Called after each frame is encoded, with frames done out of all. */
  onProgress?: (done: number, total: number) => void;
  /**
   * Waited for between two frames. A page passes a macrotask here, so that producing many
   * frames back to back for a large pool never makes one long task on the main thread.
   */
  betweenFrames?: () => Promise<void>;
  /**
   * Ends the export early: no further frame is rendered or handed on, frames queued or in flight
   * are dropped, and the export fails with the signal's reason.
   */
  signal?: AbortSignalLike;
}

/**
 * Encodes `frameCount` frames of `width` × `height` into one looping GIF, in order, all with
 * `delayCs`. `readFrame(i)` gives frame i's RGBA pixels as a buffer of its own (it may be
 * transferred); it is called only when the frame can be handed on.
 */
export async function encodeGifFrames(
  frameCount: number,
  readFrame: (index: number) => Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  options: FrameEncodingOptions = {},
): Promise<Uint8Array> {
  const { encodeFrame = encodeFrameInline, onProgress, betweenFrames, signal, transparent = false } = options;
  const framesInFlight = Math.max(1, options.framesInFlight ?? 1);
  const encoded: Promise<Uint8Array>[] = [];
  let done = 0;

  for (let index = 0; index < frameCount; index++) {
    if (index > 0) await betweenFrames?.();
    if (index >= framesInFlight) await encoded[index - framesInFlight];
    throwIfAborted(signal);
    const frame = encodeFrame(readFrame(index), width, height, delayCs, signal, transparent).then((bytes) => {
      onProgress?.(++done, frameCount);
      return bytes;
    });
    // A failure is reported once, by the await below; until then it must not count as unhandled.
    frame.catch(() => {});
    encoded.push(frame);
  }

  const frames = await Promise.all(encoded);
  throwIfAborted(signal);
  const encoder = new GifEncoder(width, height);
  for (const frame of frames) encoder.addEncodedFrame(frame);
  const bytes = encoder.finish();
  if (!bytes) throw new GifEncodingError();
  return bytes;
}
