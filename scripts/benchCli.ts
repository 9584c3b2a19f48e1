// The command line and the HTTP service: start-up, one picture, and the service under load, all
// measured on the same four pinned cores in one run, each target a ratio of two of its figures.
// Runs the built command (bin/, made by npm install or npm run build:cli).
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { get } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { createNodeEncoderPool } from "../cli/nodeEngine/nodeEncoderPool.ts";
import { encodeFrameInline } from "../src/engine/index.ts";
import { benchInputs } from "./bench/benchInputs.ts";
import { benchDelayCs } from "./bench/benchParams.ts";
import { BENCH_PICTURES } from "./bench/benchPictureSet.ts";
import { encodeFrames } from "./bench/encodeFrames.ts";
import { gifencGif } from "./bench/gifencGif.ts";
import { measureInTurn, median, timed } from "./bench/measure.ts";
import {
  measureCommand,
  measureInProcessExport,
  type OneGifResults,
  oneGifTargets,
} from "./bench/oneGifBench.ts";
import { MEASURED_CPUS, pinThisProcess } from "./bench/pinCores.ts";
import { printOneGif } from "./bench/report.ts";
import { fixed, printTable } from "./bench/table.ts";
import { TARGET_HEADER, type Target, targetRows } from "./bench/target.ts";

/**
 * Taken from this module's own place, so the benchmark can be started from any directory.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const bin = join(root, "bin/petpet.mjs");
const workerFile = new URL("../bin/frameEncoderWorker.mjs", import.meta.url);
const handPath = join(root, "bin/hand.gif");
/** The service's port; BENCH_PORT moves it. */
const port = Number(process.env.BENCH_PORT ?? 5154);
/** Seconds of load per connection count; long enough for a steady rate. */
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const STARTUP_RUNS = 20;
const PICTURE_RUNS = 7;
/**
 * `main` looks up the rows for 4, 16 and 64 connections to judge its targets, so those three must
 * stay in this list; the row for 1 is only printed.
 */
const CONNECTIONS = [1, 4, 16, 64];
/** The load generator runs beside the service, not on its cores, when the machine has enough. */
const machineCores = availableParallelism();
/**
 * The count above has to be taken before `main` pins this process, as it would then see just the
 * pinned cores. With 8 cores the load comes from cores 4-7; with 6 it shares 0-3 with the service.
 */
const CLIENT_CPUS = machineCores >= 8 ? "4-7" : MEASURED_CPUS;

/**
 * Runs Node with `args` from the repository's root and gives the wall time in ms, from before the
 * spawn until the child has closed. Standard output is dropped; standard error is kept for the
 * message if the child fails.
 */
function runToEnd(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    // "close" comes after the child's streams have ended, so the error text is complete by then. A
    // child ended by a signal has the code null and is rejected too.
    child.on("close", (code) => {
      if (code === 0) resolve(performance.now() - started);
      else reject(new Error(`node ${args.join(" ")} ended with ${code}: ${stderr.trim()}`));
    });
  });
}

/** Runs each command in turn `runs` times and keeps each one's median wall time. */
async function mediansInTurn(commands: readonly (readonly string[])[], runs: number): Promise<number[]> {
  const times = commands.map((): number[] => []);
  // One run of each command per round, so a change in the machine's load during the benchmark
  // falls on all the commands and not on one of them.
  for (let run = 0; run < runs; run++) {
    for (const [i, command] of commands.entries()) times[i].push(await runToEnd(command));
  }
  // The medians keep the order of `commands`, which the caller relies on when it destructures
  // them.
  return times.map(median);
}

/** The encoders alone on the frames the export renders: ours on one thread and on 4 workers, gifenc. */
async function encodersMs(frames: Uint8ClampedArray[]) {
  const pool = createNodeEncoderPool(4, workerFile);
  try {
    pool.keepWarm();
    // The three encoders get the same frames and delay, so their times can be divided by one
    // another in the targets.
    const measured = await measureInTurn({
      oneThread: () => timed(() => encodeFrames(frames, encodeFrameInline, 1, benchDelayCs)),
      fourWorkers: () => timed(() => encodeFrames(frames, pool.encode, pool.size, benchDelayCs)),
      gifenc: () => timed(() => gifencGif(frames, benchDelayCs)),
    });
    return {
      oneThread: measured.oneThread.medianMs,
      fourWorkers: measured.fourWorkers.medianMs,
      gifenc: measured.gifenc.medianMs,
    };
  } finally {
    // Also reached when a measurement throws, so the pool is not left open for the rest of the
    // benchmark.
    pool.close();
  }
}

/** The service, started from this process while it is pinned, so it runs on the measured cores. */
function startService(): Promise<ChildProcess> {
  // Settles on the service's own "listening on" line and not on the spawn, so no load is sent
  // before the port is open. An exit before that line rejects; after it, the promise is settled
  // and the exit handler has no effect on it.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bin, "serve", "--port", String(port)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("listening on")) resolve(child);
    });
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`petpet serve ended with ${code}`)));
  });
}

/** The highest resident memory the process has had, from the kernel. */
function peakMemoryMiB(pid: number): number {
  // The entry in /proc is there only while the process lives, so this must be read before the
  // service is stopped.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // The kernel gives kB, so 204800 becomes 200 MiB. If the line is missing the result is NaN,
  // which the table prints as it is.
  const kib = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]);
  return kib / 1024;
}

function healthzMs(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // `agent: false` gives each probe a connection of its own, so the time includes connecting.
    get({ host: "127.0.0.1", port, path: "/healthz", agent: false }, (response) => {
      // The body has to be consumed, or "end" would not fire and the promise would stay open.
      response.resume();
      response.on("end", () =>
        response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error("healthz")),
      );
    }).on("error", reject);
  });
}

/** Asks /healthz every 100 ms until `until` settles; gives every answer's time. */
async function probeHealth(until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const times: number[] = [];
  while (!done) {
    // A failed probe counts as infinitely slow instead of ending the probing, so it pushes the p99
    // and the maximum up and cannot go unnoticed.
    times.push(await healthzMs().catch(() => Number.POSITIVE_INFINITY));
    // The pause starts after the answer: one that took 40 ms puts the next probe about 140 ms
    // after the last.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times;
}

interface LoadRow {
  connections: number;
  result: autocannon.Result;
  /**
   * Counts 200 answers only, so quick refusals do not raise the rate.
   */
  gifsPerSecond: number;
  /**
   * Belongs to this row alone, as `load` starts a new service for each connection count.
   */
  peakMiB: number;
  healthP99Ms: number;
  healthMaxMs: number;
}

function statusCount(result: autocannon.Result, status: string): number {
  const stats = (result as unknown as { statusCodeStats: Record<string, { count: number }> }).statusCodeStats;
  // A status that never came has no entry and counts as 0.
  return stats[status]?.count ?? 0;
}

/**
 * Measures one connection count against a service of its own, which is stopped before the function
 * returns.
 */
async function load(connections: number, picture: Uint8Array): Promise<LoadRow> {
  // The order matters: the service inherits the cores this process has at the spawn, and only then
  // does this process, with the load generator in it, move to the client's cores.
  pinThisProcess(MEASURED_CPUS);
  const service = await startService();
  pinThisProcess(CLIENT_CPUS);
  try {
    // Not awaited here, so that the health probes below run while the load is on.
    const run = new Promise<autocannon.Result>((resolve, reject) => {
      autocannon(
        {
          url: `http://127.0.0.1:${port}/petpet`,
          method: "POST",
          body: Buffer.from(picture),
          headers: { "content-type": "image/png" },
          connections,
          duration: seconds,
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      );
    });
    // Sorted by value for the percentile below; the default sort would compare the times as text.
    const health = (await probeHealth(run)).sort((a, b) => a - b);
    const result = await run;
    // The p99 is the entry at 99 % of the sorted list: of 300 probes, index 297. With 50 probes it
    // is index 49, the last one, so p99 and maximum are then the same.
    return {
      connections,
      result,
      gifsPerSecond: statusCount(result, "200") / seconds,
      peakMiB: peakMemoryMiB(service.pid as number),
      healthP99Ms: health[Math.min(health.length - 1, Math.floor(health.length * 0.99))],
      healthMaxMs: health[health.length - 1],
    };
  } finally {
    // The exit that follows is wanted, so the handler from `startService` that turns an exit into
    // an error is taken off first.
    service.removeAllListeners("exit");
    service.kill("SIGTERM");
    // The next service uses the same port, so this one must be gone before `load` returns.
    await new Promise((resolve) => service.once("exit", resolve));
  }
}

/**
 * Milliseconds are shown whole, other units with one decimal: 18 and 20 GIFs/s give "0.90 (18.0 /
 * 20.0 GIFs/s)".
 */
const ratioOf = (a: number, b: number, unit = "ms") =>
  `${fixed(a / b, 2)} (${fixed(a, unit === "ms" ? 0 : 1)} / ${fixed(b, unit === "ms" ? 0 : 1)} ${unit})`;

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${machineCores} cores, load average ${loadavg()[0].toFixed(2)} at the start; ` +
      `measured on cores ${MEASURED_CPUS}, the load generator on ${CLIENT_CPUS}`,
  );
  // Comes before the first measurement, as the commands started below inherit these cores.
  pinThisProcess(MEASURED_CPUS);
  const dir = await mkdtemp(join(tmpdir(), "petpet-bench-cli-"));
  try {
    const inputs = benchInputs(BENCH_PICTURES[0]);
    const picture = inputs.picturePng;
    const picturePath = join(dir, "picture.png");
    await writeFile(picturePath, picture);
    const oneGif = [bin, picturePath, "--out", join(dir, "out.gif")];

    // Both are run in turn because the start-up target is their difference, which leaves out what
    // Node itself needs.
    const [help, bare] = await mediansInTurn(
      [
        [bin, "--help"],
        ["-e", "0"],
      ],
      STARTUP_RUNS,
    );
    // On the measured cores (this process's, which the command inherits), then on every core.
    const command = await measureCommand(oneGif, PICTURE_RUNS);
    // With 8 cores this is "0-7"; the command is given it explicitly, as it would otherwise
    // inherit the pinned cores.
    const allCores = `0-${machineCores - 1}`;
    const everyCore = await measureCommand(oneGif, PICTURE_RUNS, allCores);
    const exportMs = await measureInProcessExport(picture, handPath, PICTURE_RUNS, workerFile);
    const encoders = await encodersMs(inputs.frames);
    printTable(
      `Start-up and one picture (${inputs.name}: ${picture.length} byte PNG, 512×512; medians; cores ${MEASURED_CPUS})`,
      ["what", "ms"],
      [
        ["petpet --help", fixed(help, 0)],
        ["node -e 0", fixed(bare, 0)],
        ["petpet picture.png --out out.gif", fixed(command.wallMs, 0)],
        [`the export in-process, first run (${exportMs.workers} workers start)`, fixed(exportMs.firstMs, 0)],
        ["the export in-process, warm", fixed(exportMs.warmMs, 0)],
        ["encoding the export's 8 frames: ours, one thread", fixed(encoders.oneThread, 0)],
        ["encoding the export's 8 frames: ours, pool of 4", fixed(encoders.fourWorkers, 0)],
        ["encoding the export's 8 frames: gifenc, one thread", fixed(encoders.gifenc, 0)],
      ],
    );
    const oneGifResults: OneGifResults = {
      command: [
        { where: `cores ${MEASURED_CPUS}`, figures: command },
        { where: `all ${machineCores} cores`, figures: everyCore },
      ],
      gifencMs: encoders.gifenc,
      inProcessFirstMs: exportMs.firstMs,
    };
    printOneGif(oneGifResults);

    const rows: LoadRow[] = [];
    // One after the other, since each load needs the port and the measured cores to itself.
    for (const connections of CONNECTIONS) rows.push(await load(connections, picture));
    // `load` leaves this process on the client's cores, so it is moved back.
    pinThisProcess(MEASURED_CPUS);
    // The 503 answers have a column of their own and are taken out of the errors: 12 answers other
    // than 2xx, 10 of them 503, add 2 to the errors and timeouts.
    printTable(
      `petpet serve under autocannon, POST /petpet, ${seconds} s each`,
      [
        "connections",
        "GIFs/s",
        "p50 ms",
        "p99 ms",
        "200",
        "503",
        "errors",
        "peak MiB",
        "/healthz p99 / max ms",
      ],
      rows.map(({ connections, result, gifsPerSecond, peakMiB, healthP99Ms, healthMaxMs }) => [
        connections,
        fixed(gifsPerSecond, 1),
        fixed(result.latency.p50, 0),
        fixed(result.latency.p99, 0),
        statusCount(result, "200"),
        statusCount(result, "503"),
        result.errors + result.timeouts + (result.non2xx - statusCount(result, "503")),
        fixed(peakMiB, 0),
        `${fixed(healthP99Ms, 0)} / ${fixed(healthMaxMs, 0)}`,
      ]),
    );

    // The rate of one export after another in this process: 50 ms each is 20 GIFs/s, so the
    // service would have to reach 18 to meet its 0.9.
    const inProcessGifsPerSecond = 1000 / exportMs.warmMs;
    // The cast holds only for a number that is in `CONNECTIONS`.
    const byConnections = (n: number) => rows.find((row) => row.connections === n) as LoadRow;
    const serveTarget = (n: number): Target => {
      const { gifsPerSecond } = byConnections(n);
      return {
        name: `serve, ${n} connections: GIFs/s / in-process warm export's`,
        measured: ratioOf(gifsPerSecond, inProcessGifsPerSecond, "GIFs/s"),
        target: "≥ 0.9",
        met: gifsPerSecond >= 0.9 * inProcessGifsPerSecond,
      };
    };
    const sixtyFour = byConnections(64);
    // Each entry compares figures of this run, and `met` uses the unrounded values, so a printed
    // ratio can look equal to its limit and still be a miss. A miss is printed and does not end
    // the run with an error.
    const targets: Target[] = [
      ...oneGifTargets(oneGifResults),
      {
        name: "--help over node -e 0",
        measured: `${fixed(help - bare, 0)} ms (${fixed(help, 0)} - ${fixed(bare, 0)})`,
        target: "≤ 100 ms",
        met: help - bare <= 100,
      },
      serveTarget(4),
      serveTarget(16),
      {
        name: "serve, 64 connections: /healthz p99",
        measured: `${fixed(sixtyFour.healthP99Ms, 0)} ms`,
        target: "≤ 50 ms",
        met: sixtyFour.healthP99Ms <= 50,
      },
      {
        name: `${inputs.name}: encoding, pool of 4 / one thread`,
        measured: ratioOf(encoders.fourWorkers, encoders.oneThread),
        target: "≤ 0.32",
        met: encoders.fourWorkers <= 0.32 * encoders.oneThread,
      },
    ];
    printTable(`Targets (cores ${MEASURED_CPUS}, this run)`, TARGET_HEADER, targetRows(targets));
  } finally {
    // Removes the picture and the GIFs made from it, also when a measurement has thrown.
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
