import { spawn } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchInputs } from "./benchInputs.ts";
import { meanGifPsnr } from "./gifQuality.ts";
import { median } from "./measure.ts";

/** Longest a single run may take before the benchmark gives up on it. */
const RUN_TIMEOUT_MS = 60_000;
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface CliResult {
  medianMs: number;
  timesMs: number[];
  /** Median start-up of Node alone, running nothing. */
  runnerStartupMs: number;
  bytes: number;
  meanPsnr: number;
}

export const CLI_RUNS = 3;

/** Runs a command with no input, as from a script; fails with its standard error unless it exits with 0. */
function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: ["ignore", "ignore", "pipe"],
      timeout: RUN_TIMEOUT_MS,
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`${command} ${args.join(" ")} ended with ${signal ?? `code ${code}`}: ${stderr.trim()}`),
        );
    });
  });
}

async function timesOf(command: string, args: readonly string[]): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < CLI_RUNS; i++) {
    const start = performance.now();
    await run(command, args);
    times.push(performance.now() - start);
  }
  return times;
}

/** The command line from picture to GIF, start-up included, as a user runs it. */
export async function measureCli(inputs: BenchInputs, tempDir: string): Promise<CliResult> {
  const picture = join(tempDir, "picture.png");
  const out = join(tempDir, "petpet.gif");
  await writeFile(picture, inputs.picturePng);
  // What `npm run petpet` runs, without npm's own start-up.
  const timesMs = await timesOf(process.execPath, ["bin/petpet.mjs", picture, "--out", out]);
  const runnerStartupMs = median(await timesOf(process.execPath, ["-e", "0"]));
  const gif = new Uint8Array(await readFile(out));
  return {
    medianMs: median(timesMs),
    timesMs,
    runnerStartupMs,
    bytes: gif.length,
    meanPsnr: meanGifPsnr(gif, inputs.frames),
  };
}
