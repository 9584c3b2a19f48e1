import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import type { FuzzOutcome } from "./fuzzOutcome.ts";

/** Where the child's bundle goes: inside node_modules, so its native packages resolve from there. */
const bundleDir = fileURLToPath(new URL("../../node_modules/.cache/fuzz/", import.meta.url));
const bundlePath = `${bundleDir}fuzzChild.cjs`;

/**
 * The child as one plain script: starting the TypeScript loader in each of ten thousand
 * processes would cost more than most inputs take to decode.
 */
export function buildChild(): void {
  mkdirSync(bundleDir, { recursive: true });
  buildSync({
    entryPoints: [fileURLToPath(new URL("./fuzzChild.ts", import.meta.url))],
    bundle: true,
    format: "cjs",
    platform: "node",
    target: "node20",
    outfile: bundlePath,
    external: ["sharp", "@napi-rs/canvas"],
    // A CommonJS bundle has no import.meta: modules that resolve packages from their own address
    // (createRequire) are given the bundle's.
    banner: { js: 'const importMetaUrl = require("node:url").pathToFileURL(__filename).href;' },
    define: { "import.meta.url": "importMetaUrl" },
    logLevel: "silent",
  });
}

export interface ChildLimits {
  /** The child is killed after this long on the clock, which a hang would never end by itself. */
  killAfterMs: number;
  /** The child is killed once its resident memory passes this. */
  killAboveBytes: number;
}

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0; // already gone
  }
}

/**
 * Decodes one input in a fresh Node process, under a time limit and a memory limit. A process
 * that ends well but without its report is run once more before it counts as a crash: on a
 * machine this busy, that is more often the machine than the decoder.
 */
export async function runInChild(
  target: string,
  bytes: Uint8Array,
  inputPath: string,
  limits: ChildLimits,
): Promise<FuzzOutcome> {
  writeFileSync(inputPath, bytes);
  const first = await runOnce(target, inputPath, limits);
  if (first.kind !== "crash" || !first.message?.startsWith("exit 0")) return first;
  const second = await runOnce(target, inputPath, limits);
  return second.kind === "crash" ? { ...second, message: `${second.message} (twice)` } : second;
}

function runOnce(target: string, inputPath: string, limits: ChildLimits): Promise<FuzzOutcome> {
  const resultPath = `${inputPath}.result`;
  rmSync(resultPath, { force: true });
  return new Promise((resolve) => {
    const started = performance.now();
    const child = spawn(process.execPath, [bundlePath, target, inputPath, resultPath], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    let polledPeak = 0;
    let killedFor: string | undefined;
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    const poll = setInterval(() => {
      const resident = child.pid ? residentBytes(child.pid) : 0;
      polledPeak = Math.max(polledPeak, resident);
      if (resident > limits.killAboveBytes && !killedFor) {
        killedFor = `killed above ${Math.round(limits.killAboveBytes / 2 ** 20)} MB`;
        child.kill("SIGKILL");
      }
    }, 20);
    const timer = setTimeout(() => {
      killedFor ??= `killed after ${limits.killAfterMs} ms`;
      child.kill("SIGKILL");
    }, limits.killAfterMs);
    child.on("close", (code, signal) => {
      clearInterval(poll);
      clearTimeout(timer);
      const elapsed = performance.now() - started;
      let report: string | undefined;
      try {
        report = readFileSync(resultPath, "utf8");
      } catch {
        report = undefined; // none written: the process died or was killed
      }
      if (!killedFor && code === 0 && report) {
        resolve(JSON.parse(report) as FuzzOutcome);
        return;
      }
      resolve({
        kind: killedFor ? "killed" : "crash",
        message: killedFor ?? `exit ${signal ?? code}: ${stderr.trim().split("\n").slice(-3).join(" | ")}`,
        ms: elapsed,
        peakBytes: polledPeak,
      });
    });
  });
}
