import { codeGifFrame, type FrameStyle, type LearntPalette } from "../gif/gifEncoder.ts";

/** One frame sent to an encoder worker. Its pixel buffer is transferred, not copied. */
export interface FrameJob {
  id: number;
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
  delayCs: number;
  /** Transparency, the size of the frame's colour table, and a palette it learnt before. */
  style?: FrameStyle;
}

export type FrameJobResult =
  { id: number; bytes: Uint8Array; learnt?: LearntPalette } | { id: number; error: string };

/**
 * What a worker does with a job: encode it and hand back the bytes, with their buffer to transfer,
 * and the palette learnt (a few hundred bytes, copied).
 */
export function runFrameJob(job: FrameJob): { result: FrameJobResult; transfer: ArrayBuffer[] } {
  try {
    const { bytes, learnt } = codeGifFrame(job.rgba, job.width, job.height, job.delayCs, job.style);
    return { result: { id: job.id, bytes, learnt }, transfer: [bytes.buffer as ArrayBuffer] };
  } catch (error) {
    return { result: { id: job.id, error: String(error) }, transfer: [] };
  }
}
