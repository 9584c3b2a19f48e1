/*
 * Makes one large noise JPEG, runs the command line on it several times in child processes and
 * prints time and peak memory for each run. The worst peak decides the exit code: 0 when it is
 * under the target, 1 when it is not, 2 when the benchmark itself fails.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { noisePhotoJpeg } from "./noisePhotoJpeg.ts";
import { formatTable } from "./table.ts";

/**
 * A 50-megapixel photo through the command line, as a user runs it: time and peak memory of the
 * whole process. Target: under 300 MB. `npm run bench:photo`
 */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
/**
 * MB here means 2^20 bytes, the same unit the table is printed in.
 */
const TARGET_BYTES = 300 * 2 ** 20;
const RUNS = 3;

function runCli(picture: string, out: string): Promise<{ ms: number; peakBytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // A new process per run, so a peak covers that run alone and not the making of the JPEG or an
    // earlier run.
    const child = spawn(
      process.execPath,
      // What `npm run petpet` runs, without npm's own start-up.
      ["--import", "./scripts/bench/reportPeakMemory.mjs", "bin/petpet.mjs", picture, "--out", out],
      { cwd: repoRoot, stdio: ["ignore", "ignore", "pipe"] },
    );
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    // Waits for close and not exit, because only then has stderr been read to its end and the peak
    // line can't be cut off.
    child.on("close", (code) => {
      const peak = /peak-rss-bytes (\d+)/.exec(stderr);
      if (code !== 0 || !peak) reject(new Error(`the command line failed (${code}): ${stderr.trim()}`));
      else resolve({ ms: performance.now() - started, peakBytes: Number(peak[1]) });
    });
  });
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "petpet-photo-bench-"));
  try {
    const [width, height] = [8660, 5773];
    const bytes = await noisePhotoJpeg(width, height);
    const picture = join(dir, "photo.jpg");
    writeFileSync(picture, bytes);
    const rows = [];
    for (let i = 0; i < RUNS; i++) {
      const { ms, peakBytes } = await runCli(picture, join(dir, "petpet.gif"));
      rows.push([`run ${i + 1}`, `${Math.round(ms)} ms`, `${Math.round(peakBytes / 2 ** 20)} MB`]);
    }
    // Reads the number back from the printed cell, so "287 MB" gives 287 and the verdict rests on
    // rounded values: 299.4 counts as 299 and meets the target, 299.6 counts as 300 and misses it.
    const worst = Math.max(...rows.map((row) => Number.parseInt(row[2] as string, 10)));
    console.log(
      `\n${width}x${height} JPEG (${((width * height) / 1e6).toFixed(1)} MP, ${Math.round(bytes.length / 2 ** 20)} MB) through the command line\n${formatTable(["", "time", "peak memory"], rows)}`,
    );
    const met = worst * 2 ** 20 < TARGET_BYTES;
    console.log(
      `peak memory ${worst} MB: ${met ? "under" : "OVER"} the target of ${TARGET_BYTES / 2 ** 20} MB`,
    );
    return met ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`bench:photo: ${String(error)}\n`);
    process.exitCode = 2;
  },
);
