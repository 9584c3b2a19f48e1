// What a byte limit costs: the built command on the bench picture with --max-bytes 65536 against
// the same GIF without it, on the measured cores, each run in turn with the other.
//
//   npx tsx scripts/bench/byteLimitBench.ts [runs]
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCli } from "../../cli/buildCli.mjs";
import { BENCH_PICTURES } from "./benchPictureSet.ts";
import { median } from "./measure.ts";
import { MEASURED_CPUS } from "./pinCores.ts";
import { fixed, printTable } from "./table.ts";
import { byteLimitTarget, TARGET_HEADER, targetRows } from "./targets.ts";

const RUNS = Number(process.argv[2] ?? 9);
const MAX_BYTES = 65_536;
/** Inside node_modules, so the built command finds its native packages. */
const buildDir = fileURLToPath(new URL("../../node_modules/.cache/bench/byte-limit/", import.meta.url));

interface Run {
  wallMs: number;
  cpuS: number;
  report: { bytes: number; side: number; colours: number };
}

/** One run of the command under /usr/bin/time on the measured cores; its --json report. */
function runOnce(command: string, args: readonly string[]): Promise<Run> {
  const argv = ["-c", MEASURED_CPUS, "/usr/bin/time", "-f", "%U %S", process.execPath, command, ...args];
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn("taskset", argv, { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => {
      const wallMs = performance.now() - started;
      const [user, system] = stderr.trim().split("\n").pop()?.split(" ").map(Number) ?? [];
      if (code !== 0) reject(new Error(`petpet ${args.join(" ")} ended with ${code}: ${stderr.trim()}`));
      else resolve({ wallMs, cpuS: user + system, report: JSON.parse(stdout) });
    });
  });
}

async function main(): Promise<void> {
  const command = join(await buildCli(buildDir), "petpet.mjs");
  const dir = await mkdtemp(join(tmpdir(), "petpet-bench-fit-"));
  try {
    const [bench] = BENCH_PICTURES;
    const picture = join(dir, "picture.png");
    await writeFile(picture, bench.draw().encodeSync("png"));
    const plainArgs = [picture, "--out", join(dir, "plain.gif"), "--json"];
    const fittedArgs = [
      picture,
      "--out",
      join(dir, "fitted.gif"),
      "--json",
      "--max-bytes",
      String(MAX_BYTES),
    ];
    // Once each first, so the file cache and the build are warm for the measured runs.
    await runOnce(command, plainArgs);
    await runOnce(command, fittedArgs);
    const plain: Run[] = [];
    const fitted: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      plain.push(await runOnce(command, plainArgs));
      fitted.push(await runOnce(command, fittedArgs));
    }
    const row = (name: string, runs: Run[]) => {
      const { bytes, side, colours } = runs[0].report;
      return [
        name,
        fixed(median(runs.map((r) => r.wallMs)), 0),
        fixed(median(runs.map((r) => r.cpuS)), 2),
        `${side}×${side}, ${colours} colours, ${bytes} bytes`,
      ];
    };
    printTable(
      `The byte limit (${bench.name}, 512×512 PNG; medians of ${RUNS}; cores ${MEASURED_CPUS})`,
      ["command", "wall ms", "CPU s", "GIF"],
      [row("petpet picture.png", plain), row(`petpet picture.png --max-bytes ${MAX_BYTES}`, fitted)],
    );
    const target = byteLimitTarget(
      median(fitted.map((r) => r.wallMs)),
      median(plain.map((r) => r.wallMs)),
      MAX_BYTES,
    );
    printTable("Target", TARGET_HEADER, targetRows([target]));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
