/*
 * Splits single-threaded GIF encoding into stages and prints the time and quality of each frame.
 * Rendering times come from the caller and are joined to the frames by index, while quantising and
 * compressing are timed here. A second pass puts gifenc's quantiser over the same frames, and both
 * passes are scored by the same `psnr`, so their quality figures compare directly. A closing line
 * sums up both.
 */
import gifenc from "gifenc";
import { EXPORT_FRAME_SIZE, mapToPalette, quantiseFrame, writeGifFrame } from "../../src/engine/index.ts";
import { psnr } from "./psnr.ts";
import { fixed, printTable } from "./table.ts";

const { applyPalette, quantize } = gifenc;

/**
 * Suits synchronous work only: a promise would be timed just until it was returned.
 */
function timedSync<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/**
 * Averages the dB values themselves, not the errors behind them.
 */
const mean = (values: number[]) => sum(values) / values.length;

/**
 * Where one thread's time goes for each frame of our export, with gifenc's quantiser beside it.
 */
export function printPerFrameTables(frames: readonly Uint8ClampedArray[], renderMs: readonly number[]): void {
  // One warm-up pass so the JIT has compiled the hot loops before anything is timed.
  for (const frame of frames.slice(0, 2)) mapToPalette(frame, quantiseFrame(frame));

  const ours = frames.map((frame, i) => {
    // The quantise figure covers both choosing the palette and mapping every pixel to it, the same
    // two steps timed for gifenc below.
    const [{ palette, indices }, quantiseMs] = timedSync(() => {
      const palette = quantiseFrame(frame);
      return { palette, indices: mapToPalette(frame, palette) };
    });
    // Only the time is kept; the written frame is dropped.
    const [, compressMs] = timedSync(() =>
      writeGifFrame(indices, palette, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE, 4),
    );
    return {
      render: renderMs[i],
      quantiseMs,
      compressMs,
      total: renderMs[i] + quantiseMs + compressMs,
      quality: psnr(frame, indices, palette),
    };
  });
  printTable(
    "Our export, one thread: per 360×360 frame (ms) and quality (dB)",
    ["frame", "render", "quantise", "compress", "total", "PSNR"],
    ours.map((r, i) => [
      i,
      fixed(r.render),
      fixed(r.quantiseMs),
      fixed(r.compressMs),
      fixed(r.total),
      fixed(r.quality),
    ]),
  );

  const yardstick = frames.map((frame) => {
    const [result, quantiseMs] = timedSync(() => {
      const palette = quantize(frame, 256);
      // gifenc returns a list of colours, flattened here to r, g, b, r, g, b… for `psnr`:
      // [[1,2,3],[4,5,6]] becomes [1,2,3,4,5,6].
      return { palette: palette.flatMap((c) => c.slice(0, 3)), indices: applyPalette(frame, palette) };
    });
    return { quantiseMs, quality: psnr(frame, result.indices, result.palette) };
  });
  printTable(
    "gifenc's quantiser on the same frames (yardstick)",
    ["frame", "quantise", "PSNR"],
    yardstick.map((r, i) => [i, fixed(r.quantiseMs), fixed(r.quality)]),
  );

  // Our total includes rendering and compression, gifenc's only quantising and mapping, so the two
  // times don't measure equal work.
  console.log(
    `\nTotal for ${frames.length} frames: ours ${fixed(sum(ours.map((r) => r.total)), 0)} ms ` +
      `(mean PSNR ${fixed(mean(ours.map((r) => r.quality)), 2)} dB); gifenc quantise ` +
      `${fixed(sum(yardstick.map((r) => r.quantiseMs)), 0)} ms ` +
      `(mean PSNR ${fixed(mean(yardstick.map((r) => r.quality)), 2)} dB)`,
  );
}
