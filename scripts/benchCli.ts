// The command line and the HTTP service: start-up, one picture, and the service under load.
// Runs the built command (bin/, made by npm install or npm run build:cli).
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { get } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { defaultPetpetParams } from "../src/core/petpetParams.ts";
import { createNodeEncoderPool } from "../src/export/node/nodeEncoderPool.ts";
import { createPetpetMaker } from "../src/export/node/petpetMaker.ts";
import { photoLikePicture } from "./bench/benchPictureSet.ts";
import { median } from "./bench/measure.ts";
import { fixed, printTable } from "./bench/table.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = join(root, "bin/petpet.mjs");
const workerFile = new URL("../bin/frameEncoderWorker.mjs", import.meta.url);
const hand = readFileSync(join(root, "bin/hand.gif"));
/** The service's port; BENCH_PORT moves it. */
const port = Number(process.env.BENCH_PORT ?? 5154);
/** Seconds of load per connection count; long enough for a steady rate. */
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const STARTUP_RUNS = 20;
const PICTURE_RUNS = 7;

function runToEnd(args: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, { cwd: root, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(performance.now() - started);
      else reject(new Error(`node ${args.join(" ")} ended with ${code}: ${stderr.trim()}`));
    });
  });
}

/** Runs each command in turn `runs` times and keeps each one's median wall time. */
async function mediansInTurn(commands: readonly (readonly string[])[], runs: number): Promise<number[]> {
  const times = commands.map((): number[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, command] of commands.entries()) times[i].push(await runToEnd(command));
  }
  return times.map(median);
}

/** The export in this process: its first run (workers starting) and the median of warm runs. */
async function inProcessMs(picture: Uint8Array): Promise<{ first: number; warm: number }> {
  const pool = createNodeEncoderPool(undefined, workerFile);
  try {
    const maker = createPetpetMaker(hand, pool);
    const started = performance.now();
    await maker.make(picture, defaultPetpetParams);
    const first = performance.now() - started;
    const times: number[] = [];
    for (let i = 0; i < PICTURE_RUNS; i++) {
      const started = performance.now();
      await maker.make(picture, defaultPetpetParams);
      times.push(performance.now() - started);
    }
    return { first, warm: median(times) };
  } finally {
    pool.close();
  }
}

function startService(): Promise<ChildProcess> {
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
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]);
  return kib / 1024;
}

function healthzMs(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    get({ host: "127.0.0.1", port, path: "/healthz", agent: false }, (response) => {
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
    times.push(await healthzMs().catch(() => Number.POSITIVE_INFINITY));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times;
}

interface LoadRow {
  connections: number;
  result: autocannon.Result;
  peakMiB: number;
  healthP99Ms: number;
  healthMaxMs: number;
}

async function load(connections: number, picture: Uint8Array): Promise<LoadRow> {
  const service = await startService();
  try {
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
    const health = (await probeHealth(run)).sort((a, b) => a - b);
    const result = await run;
    return {
      connections,
      result,
      peakMiB: peakMemoryMiB(service.pid as number),
      healthP99Ms: health[Math.min(health.length - 1, Math.floor(health.length * 0.99))],
      healthMaxMs: health[health.length - 1],
    };
  } finally {
    service.removeAllListeners("exit");
    service.kill("SIGTERM");
    await new Promise((resolve) => service.once("exit", resolve));
  }
}

function statusCount(result: autocannon.Result, status: string): number {
  const stats = (result as unknown as { statusCodeStats: Record<string, { count: number }> }).statusCodeStats;
  return stats[status]?.count ?? 0;
}

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(2)} at the start`,
  );
  const dir = await mkdtemp(join(tmpdir(), "petpet-bench-cli-"));
  try {
    const picture = photoLikePicture().toBuffer("image/png");
    const picturePath = join(dir, "picture.png");
    await writeFile(picturePath, picture);

    const [help, bare] = await mediansInTurn(
      [
        [bin, "--help"],
        ["-e", "0"],
      ],
      STARTUP_RUNS,
    );
    const [onePicture] = await mediansInTurn(
      [[bin, picturePath, "--out", join(dir, "out.gif")]],
      PICTURE_RUNS,
    );
    const exportMs = await inProcessMs(picture);
    printTable(
      `Start-up and one picture (${picture.length} byte PNG, 512×512; medians)`,
      ["what", "ms", "target", "met"],
      [
        ["petpet --help", fixed(help, 0), "", ""],
        ["node -e 0", fixed(bare, 0), "", ""],
        ["--help over node -e 0", fixed(help - bare, 0), "≤ 100", help - bare <= 100 ? "yes" : "NO"],
        ["petpet picture.png --out out.gif", fixed(onePicture, 0), "", ""],
        ["the export in-process, first run (workers start)", fixed(exportMs.first, 0), "", ""],
        ["the export in-process, warm", fixed(exportMs.warm, 0), "", ""],
        ...[
          ["command / in-process first run", onePicture / exportMs.first],
          ["command / in-process warm", onePicture / exportMs.warm],
        ].map(([name, ratio]) => [
          name,
          fixed(ratio as number, 2),
          "≤ 2",
          (ratio as number) <= 2 ? "yes" : "NO",
        ]),
      ],
    );

    const rows: LoadRow[] = [];
    for (const connections of [1, 8, 64]) rows.push(await load(connections, picture));
    printTable(
      `petpet serve under autocannon, POST /petpet, ${seconds} s each`,
      [
        "connections",
        "req/s",
        "p50 ms",
        "p99 ms",
        "200",
        "503",
        "errors",
        "peak MiB",
        "/healthz p99 / max ms",
      ],
      rows.map(({ connections, result, peakMiB, healthP99Ms, healthMaxMs }) => [
        connections,
        fixed(result.requests.average, 1),
        fixed(result.latency.p50, 0),
        fixed(result.latency.p99, 0),
        statusCount(result, "200"),
        statusCount(result, "503"),
        result.errors + result.timeouts + (result.non2xx - statusCount(result, "503")),
        fixed(peakMiB, 0),
        `${fixed(healthP99Ms, 0)} / ${fixed(healthMaxMs, 0)}`,
      ]),
    );
    const [, eight, sixtyFour] = rows;
    const nonShedErrors = (row: LoadRow) =>
      row.result.errors + row.result.timeouts + row.result.non2xx - statusCount(row.result, "503");
    printTable(
      "Service targets",
      ["target", "measured", "met"],
      [
        [
          "p99 < 1 s at 8 connections",
          `${fixed(eight.result.latency.p99, 0)} ms`,
          eight.result.latency.p99 < 1000 ? "yes" : "NO",
        ],
        [
          "no errors at 8 connections",
          String(nonShedErrors(eight) + statusCount(eight.result, "503")),
          nonShedErrors(eight) + statusCount(eight.result, "503") === 0 ? "yes" : "NO",
        ],
        [
          "sheds with 503 at 64",
          String(statusCount(sixtyFour.result, "503")),
          statusCount(sixtyFour.result, "503") > 0 ? "yes" : "NO",
        ],
        [
          "peak memory at 64 / at 8",
          `${fixed(sixtyFour.peakMiB, 0)} / ${fixed(eight.peakMiB, 0)} MiB`,
          sixtyFour.peakMiB < eight.peakMiB * 1.5 ? "yes" : "NO",
        ],
        [
          "/healthz within 50 ms at 64",
          `${fixed(sixtyFour.healthMaxMs, 0)} ms (max)`,
          sixtyFour.healthMaxMs <= 50 ? "yes" : "NO",
        ],
      ],
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
