import { type AbortSignalLike, throwIfAborted } from "../../base/abortSignal.ts";
import { type EncodedFrame, type FrameStyle, GifEncoder } from "../gif/gifEncoder.ts";
import { encodeFrameInline, type FrameEncodeFn } from "./frameEncoding.ts";
import { GifEncodingError } from "./gifEncodingError.ts";

export interface FrameEncodingOptions {
  /** Where frames are quantised and compressed; defaults to this thread. */
  encodeFrame?: FrameEncodeFn;
  /** Frames handed to `encodeFrame` and not yet encoded, at most; bounds the memory held. */
  framesInFlight?: number;
  /** How every frame is coded: transparency, and the size of its colour table. */
  style?: FrameStyle;
  /** How frame i is coded, when frames differ (each with the palette it learnt before); else `style`. */
  styleOf?: (index: number) => FrameStyle;
  /** Called with each frame once it is encoded, before it is written: its bytes and learnt palette. */
  onEncoded?: (index: number, frame: EncodedFrame) => void;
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
 * transferred); it is called only when the frame can be handed on, which is as soon as any frame
 * in flight is done: a slow frame never holds a free worker back. Frames finished early wait for
 * the ones before them and are written in order.
 */
export async function encodeGifFrames(
  frameCount: number,
  readFrame: (index: number) => Uint8ClampedArray,
  width: number,
  height: number,
  delayCs: number,
  options: FrameEncodingOptions = {},
): Promise<Uint8Array> {
  const { encodeFrame = encodeFrameInline, onProgress, onEncoded, betweenFrames, signal, style } = options;
  const styleOf = options.styleOf ?? (() => style);
  const framesInFlight = Math.max(1, options.framesInFlight ?? 1);
  const encoder = new GifEncoder(width, height);
  const finishedEarly = new Map<number, Uint8Array>();
  const inFlight = new Set<Promise<void>>();
  let written = 0;
  let done = 0;
  let failure: { error: unknown } | undefined;

  const writeInOrder = () => {
    for (let bytes = finishedEarly.get(written); bytes; bytes = finishedEarly.get(written)) {
      finishedEarly.delete(written++);
      encoder.addEncodedFrame(bytes);
    }
  };
  /** Waits until fewer than `most` frames are in flight; the first failure ends the export. */
  const waitForFewerThan = async (most: number) => {
    while (inFlight.size >= most && !failure) await Promise.race(inFlight);
    if (failure) throw failure.error;
  };

  for (let index = 0; index < frameCount; index++) {
    if (index > 0) await betweenFrames?.();
    await waitForFewerThan(framesInFlight);
    throwIfAborted(signal);
    const frame: Promise<void> = encodeFrame(readFrame(index), width, height, delayCs, signal, styleOf(index))
      .then((encoded) => {
        onEncoded?.(index, encoded);
        finishedEarly.set(index, encoded.bytes);
        writeInOrder();
        onProgress?.(++done, frameCount);
      })
      // Reported once, by the wait that sees it; the frame's promise itself never rejects.
      .catch((error: unknown) => {
        failure ??= { error };
      })
      .finally(() => inFlight.delete(frame));
    inFlight.add(frame);
  }

  await waitForFewerThan(1);
  throwIfAborted(signal);
  const bytes = encoder.finish();
  if (!bytes) throw new GifEncodingError();
  return bytes;
}
