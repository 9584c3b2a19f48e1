// What one GIF costs: the built command run on a picture as a user runs it (wall time, CPU, peak
// memory), the same export in-process, and the targets on them beside the figures they replace.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createNodeEncoderPool } from "../../cli/nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker } from "../../cli/nodeEngine/petpetMaker.ts";
import { defaultPetpetParams } from "../../src/engine/index.ts";
import type { BenchInputs } from "./benchInputs.ts";
import { median } from "./measure.ts";
import { coresOfThisProcess, MEASURED_CPUS, pinThisProcess } from "./pinCores.ts";
import { fixed } from "./table.ts";
import type { Target } from "./target.ts";

/** The built command (npm install or npm run build:cli), its worker and its hand. */
export const BUILT = {
  command: fileURLToPath(new URL("../../bin/petpet.mjs", import.meta.url)),
  worker: new URL("../../bin/frameEncoderWorker.mjs", import.meta.url),
  hand: fileURLToPath(new URL("../../bin/hand.gif", import.meta.url)),
};

/** Where the command's CPU and peak memory come from: the kernel's account of the whole process. */
const TIME = "/usr/bin/time";
const RUN_TIMEOUT_MS = 60_000;

/** One run of the command, or the medians of several. */
export interface CommandFigures {
  wallMs: number;
  /** User and system CPU of the process, every thread counted. */
  cpuS: number;
  /** The most resident memory the process had, every thread counted, in MB (10^6 bytes). */
  peakMb: number;
}

/**
 * Runs `node args` under `/usr/bin/time`, on the cores `cpus` lists (a `taskset -c` list) when
 * given, else on this process's; fails with its standard error unless it ends with 0.
 */
function runOnce(args: readonly string[], cpus?: string): Promise<CommandFigures> {
  const command = [TIME, "-f", "%U %S %M", process.execPath, ...args];
  const [file, ...rest] = cpus ? ["taskset", "-c", cpus, ...command] : command;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(file, rest, { stdio: ["ignore", "ignore", "pipe"], timeout: RUN_TIMEOUT_MS });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", (error) =>
      reject(new Error(`${TIME} could not be run (Debian's package "time"): ${error.message}`)),
    );
    child.on("close", (code) => {
      const wallMs = performance.now() - started;
      const [user, system, peakKiB] = stderr.trim().split("\n").pop()?.split(" ").map(Number) ?? [];
      if (code !== 0 || !Number.isFinite(peakKiB))
        reject(new Error(`node ${args.join(" ")} ended with ${code}: ${stderr.trim()}`));
      else resolve({ wallMs, cpuS: user + system, peakMb: (peakKiB * 1024) / 1e6 });
    });
  });
}

/** The medians of `runs` runs of the command (each figure its own median). */
export async function measureCommand(
  args: readonly string[],
  runs: number,
  cpus?: string,
): Promise<CommandFigures> {
  const all: CommandFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await runOnce(args, cpus));
  return {
    wallMs: median(all.map((r) => r.wallMs)),
    cpuS: median(all.map((r) => r.cpuS)),
    peakMb: median(all.map((r) => r.peakMb)),
  };
}

/** The export in this process with a pool sized to the cores: its first run, workers starting, and warm runs. */
export async function measureInProcessExport(
  picture: Uint8Array,
  handPath: string,
  warmRuns: number,
  workerFile?: URL,
): Promise<{ firstMs: number; warmMs: number; workers: number }> {
  const pool = createNodeEncoderPool(undefined, workerFile);
  try {
    const maker = createPetpetMaker(readFileSync(handPath), pool);
    await maker.ready();
    const started = performance.now();
    await maker.make(picture, defaultPetpetParams);
    const firstMs = performance.now() - started;
    const times: number[] = [];
    for (let i = 0; i < warmRuns; i++) {
      const again = performance.now();
      await maker.make(picture, defaultPetpetParams);
      times.push(performance.now() - again);
    }
    return { firstMs, warmMs: median(times), workers: pool.size };
  } finally {
    pool.close();
  }
}

/** The command's figures on one set of cores: `where` names them (e.g. "cores 0-3"). */
export interface CommandOnCores {
  where: string;
  figures: CommandFigures;
}

/** The command's figures on the picture, with what it is measured against from the same run. */
export interface OneGifResults {
  /** The ratios are taken on the first; CPU and memory are shown for every one. */
  command: readonly [CommandOnCores, ...CommandOnCores[]];
  /** gifenc encoding the same frames in-process, one thread, on the first's cores. */
  gifencMs: number;
  /** The project's own export in-process, its first run, on the first's cores. */
  inProcessFirstMs: number;
}

/**
 * The figures these targets replace: one GIF of the sample picture before the command sized its
 * encoding to the job, on this machine (15 cores; "4 cores" pinned to 0-3).
 */
const BEFORE = {
  cpu: "0.77 s on 4 cores, 1.2–1.3 s on 15",
  peak: "190 MB on 4 cores, 246 MB on 15",
  overGifenc: "1.73 (296 / 171 ms), 4 cores",
  overInProcess: "1.59 (296 / 186 ms), 4 cores",
};

const ratio = (a: number, b: number) => `${fixed(a / b, 2)} (${fixed(a, 0)} / ${fixed(b, 0)} ms)`;

/** The targets on one GIF made by the command: CPU, memory, and time against gifenc and in-process. */
export function oneGifTargets({ command, gifencMs, inProcessFirstMs }: OneGifResults): Target[] {
  const [{ where, figures }] = command;
  return [
    ...command.map(
      (run): Target => ({
        name: `one GIF: the command's CPU, user + system, ${run.where}`,
        measured: `${fixed(run.figures.cpuS, 2)} s`,
        before: BEFORE.cpu,
        target: "≤ 0.5 s",
        met: run.figures.cpuS <= 0.5,
      }),
    ),
    ...command.map(
      (run): Target => ({
        name: `one GIF: the command's peak memory, ${run.where}`,
        measured: `${fixed(run.figures.peakMb, 0)} MB`,
        before: BEFORE.peak,
        target: "≤ 150 MB",
        met: run.figures.peakMb <= 150,
      }),
    ),
    {
      name: `one GIF: cold command / gifenc in-process, same frames, ${where}`,
      measured: ratio(figures.wallMs, gifencMs),
      before: BEFORE.overGifenc,
      target: "≤ 2.0",
      met: figures.wallMs <= 2 * gifencMs,
    },
    {
      name: `one GIF: cold command / the export in-process, first run, ${where}`,
      measured: ratio(figures.wallMs, inProcessFirstMs),
      before: BEFORE.overInProcess,
      target: "≤ 1.5",
      met: figures.wallMs <= 1.5 * inProcessFirstMs,
    },
  ];
}

/** Runs of the command on each set of cores. */
const COMMAND_RUNS = 5;

/**
 * One GIF of the picture by the built command on the measured 4 cores, with the export in this
 * process on the same cores (the ratios are taken there, as the command line's bench takes them),
 * then the command on every core this process may use. `gifencMs` is gifenc on the same frames,
 * one thread, measured by the caller.
 */
export async function measureOneGif(
  inputs: BenchInputs,
  dir: string,
  gifencMs: number,
): Promise<OneGifResults> {
  const picture = join(dir, "one-gif.png");
  await writeFile(picture, inputs.picturePng);
  const args = [BUILT.command, picture, "--out", join(dir, "one-gif.gif")];
  const ownCores = coresOfThisProcess();
  const everyCore = {
    where: `cores ${ownCores}, all this process may use`,
    figures: await measureCommand(args, COMMAND_RUNS),
  };
  // Pinned, as the command line's bench is: the command inherits the cores, and the export here sizes its pool to them.
  pinThisProcess(MEASURED_CPUS);
  try {
    const fourCores = await measureCommand(args, COMMAND_RUNS);
    const inProcess = await measureInProcessExport(inputs.picturePng, BUILT.hand, 0, BUILT.worker);
    return {
      command: [{ where: `cores ${MEASURED_CPUS}`, figures: fourCores }, everyCore],
      gifencMs,
      inProcessFirstMs: inProcess.firstMs,
    };
  } finally {
    pinThisProcess(ownCores);
  }
}
