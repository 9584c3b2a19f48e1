import gifenc from "gifenc";
import { ByteWriter } from "../src/gif/byteWriter.ts";
import { writeLzwImageData } from "../src/gif/lzwEncoder.ts";
import { neuQuant } from "../src/gif/neuQuant.ts";
import { mapToPalette } from "../src/gif/paletteMapper.ts";
import { benchFrames } from "./bench/benchFrames.ts";
import { psnr } from "./bench/psnr.ts";

const { applyPalette, quantize } = gifenc;
const { frames, renderMs } = benchFrames(8);

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
}

function row(cells: (string | number)[]): string {
  return cells
    .map((cell) =>
      (typeof cell === "number" && !Number.isInteger(cell) ? cell.toFixed(1) : String(cell)).padStart(11),
    )
    .join(" ");
}

// One warm-up pass so the JIT has compiled the hot loops before anything is timed.
for (const frame of frames.slice(0, 2)) mapToPalette(frame, neuQuant(frame));

console.log("Our export, one thread: per 360×360 frame (ms) and quality (dB)");
console.log(row(["frame", "render", "quantise", "compress", "total", "PSNR"]));
const ours = frames.map((frame, i) => {
  const [indices, quantiseMs] = timed(() => {
    const palette = neuQuant(frame);
    return { palette, indices: mapToPalette(frame, palette) };
  });
  const [, compressMs] = timed(() => writeLzwImageData(new ByteWriter(1 << 16), indices.indices));
  const total = renderMs[i] + quantiseMs + compressMs;
  const quality = psnr(frame, indices.indices, indices.palette);
  console.log(row([i, renderMs[i], quantiseMs, compressMs, total, quality]));
  return { total, quality };
});

console.log("\ngifenc's quantiser on the same frames (yardstick)");
console.log(row(["frame", "quantise", "PSNR"]));
const yardstick = frames.map((frame, i) => {
  const [result, quantiseMs] = timed(() => {
    const palette = quantize(frame, 256);
    return { palette: palette.flatMap((c) => c.slice(0, 3)), indices: applyPalette(frame, palette) };
  });
  const quality = psnr(frame, result.indices, result.palette);
  console.log(row([i, quantiseMs, quality]));
  return { quantiseMs, quality };
});

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
console.log(
  `\nTotal for ${frames.length} frames: ours ${ours.reduce((a, r) => a + r.total, 0).toFixed(0)} ms ` +
    `(mean PSNR ${mean(ours.map((r) => r.quality)).toFixed(2)} dB); gifenc quantise ` +
    `${yardstick.reduce((a, r) => a + r.quantiseMs, 0).toFixed(0)} ms ` +
    `(mean PSNR ${mean(yardstick.map((r) => r.quality)).toFixed(2)} dB)`,
);
