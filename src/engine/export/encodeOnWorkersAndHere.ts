import { encodeFrameInline, type FrameEncodeFn } from "./frameEncoding.ts";

/**
 * Encodes frames on `workers` workers (`onWorkers`) and on this thread: a frame goes to a worker
 * while fewer than `workers` of its frames are there, else it is encoded here. Before encoding
 * here, one task (`nextTask`) lets a worker's answer that has come in be heard first, so a worker
 * that is done gets the frame rather than waiting while this thread encodes. Give the export
 * `workers + 1` frames in flight.
 */
export function encodeOnWorkersAndHere(
  onWorkers: FrameEncodeFn,
  workers: number,
  nextTask: () => Promise<void>,
): FrameEncodeFn {
  let onWorkersNow = 0;
  const toWorker: FrameEncodeFn = (...frame) => {
    onWorkersNow++;
    return onWorkers(...frame).finally(() => onWorkersNow--);
  };
  return async (...frame) => {
    if (onWorkersNow < workers) return toWorker(...frame);
    await nextTask();
    if (onWorkersNow < workers) return toWorker(...frame);
    return encodeFrameInline(...frame);
  };
}
