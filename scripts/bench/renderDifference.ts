import { rgbPsnr } from "./psnr.ts";

/** How far one rendering of the frames is from another. */
export interface RenderDifference {
  maxChannel: number;
  /** Share of pixels whose colour differs at all. */
  pixelShare: number;
  meanPsnr: number;
}

/** Frames of `frameBytes` RGBA bytes each, laid one after the other. */
export function splitFrames(bytes: Uint8Array, frameBytes: number): Uint8ClampedArray[] {
  return Array.from(
    { length: bytes.length / frameBytes },
    (_, i) => new Uint8ClampedArray(bytes.subarray(i * frameBytes, (i + 1) * frameBytes)),
  );
}

export function renderDifference(
  expected: readonly Uint8ClampedArray[],
  actual: readonly Uint8ClampedArray[],
): RenderDifference {
  let maxChannel = 0;
  let differing = 0;
  let pixels = 0;
  expected.forEach((a, f) => {
    const b = actual[f];
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      if (d > 0) differing++;
      maxChannel = Math.max(maxChannel, d);
    }
    pixels += a.length / 4;
  });
  const psnrs = expected.map((frame, i) => rgbPsnr(frame, actual[i]));
  return {
    maxChannel,
    pixelShare: differing / pixels,
    meanPsnr: psnrs.reduce((a, b) => a + b, 0) / psnrs.length,
  };
}
