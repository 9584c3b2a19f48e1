import { meanGifPsnr } from "./gifQuality.ts";
import type { Measurement } from "./measure.ts";

/** One encoder's line in the results. */
export interface EncoderRow {
  name: string;
  /** Workers it encodes on; 0 for the calling thread. */
  workers: number;
  firstMs: number;
  medianMs: number;
  minMs: number;
  bytes: number;
  meanPsnr: number;
}

export function encoderRow(
  name: string,
  workers: number,
  measurement: Measurement,
  frames: readonly Uint8ClampedArray[],
): EncoderRow {
  const { firstMs, medianMs, minMs, bytes } = measurement;
  return {
    name,
    workers,
    firstMs,
    medianMs,
    minMs,
    bytes: bytes.length,
    meanPsnr: meanGifPsnr(bytes, frames),
  };
}
