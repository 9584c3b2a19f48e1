/*
 * Benchmarks GIF making in Node, in a browser, on pinned cores, through the command line and for a
 * single GIF, then prints the results against targets. The measurements run one after another, as
 * parallel ones would compete for the same cores. Whatever must be cleaned up is registered with
 * one Resources object, which is released on success, error, signal or timeout before the process
 * exits.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { benchInputs } from "./bench/benchInputs.ts";
import { BENCH_PICTURES } from "./bench/benchPictureSet.ts";
import { measureBrowserEncoders } from "./bench/browserBench.ts";
import { measureCli } from "./bench/cliBench.ts";
import { measureNodeEncoders, NodePools, type NodeResults } from "./bench/nodeEncoders.ts";
import { measureOneGif } from "./bench/oneGifBench.ts";
import { printPerFrameTables } from "./bench/perFrameTable.ts";
import { measurePinnedSave, PHONE_POOL, startPhoneApp } from "./bench/phoneBench.ts";
import {
  printBrowserResults,
  printCliResult,
  printOneGif,
  printPictureResults,
  printPinnedResults,
  printTargets,
} from "./bench/report.ts";
import { Resources } from "./bench/resources.ts";

const FRAME_COUNT = 8;

async function main(resources: Resources): Promise<void> {
  // Other work on the machine moves every number below; the load says how much there was.
  console.log(
    `Node ${process.version}, ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(2)} at the start`,
  );
  // The order of this array matters: node and browser results are matched to it by index further
  // down, and entry 0 serves as the picture for the single-picture measurements.
  const pictures = BENCH_PICTURES.map((picture) => benchInputs(picture, FRAME_COUNT));
  const tempDir = resources.add(await mkdtemp(join(tmpdir(), "petpet-bench-")), (dir) =>
    rm(dir, { recursive: true, force: true }),
  );

  console.log(`\nWhere one thread's time goes, on the ${pictures[0].name} picture:`);
  printPerFrameTables(pictures[0].frames, pictures[0].renderMs);
  const pools = resources.add(new NodePools(), (p) => p.close());
  const node: NodeResults[] = [];
  // Awaiting inside the loop keeps two pictures from being timed at once.
  for (const inputs of pictures) node.push(await measureNodeEncoders(inputs.frames, pools));
  const browser = await measureBrowserEncoders(pictures, tempDir, resources);
  const results = pictures.map((inputs, i) => ({
    name: inputs.name,
    node: node[i],
    browser: browser.pictures[i],
  }));
  printPictureResults(results, FRAME_COUNT);
  printBrowserResults(browser, pictures[0].name);
  const appUrl = await startPhoneApp(resources);
  // The three awaits run in the order written, each finished before the next starts.
  const pinned = {
    phone: await measurePinnedSave(appUrl, { cpus: "0", pageCores: PHONE_POOL }, tempDir, resources),
    fourCores: await measurePinnedSave(appUrl, { cpus: "0-3" }, tempDir, resources),
    fourCoresOneLeft: await measurePinnedSave(appUrl, { cpus: "0-3", pageCores: 3 }, tempDir, resources),
  };
  printPinnedResults(pinned);
  const cli = await measureCli(pictures[0], tempDir);
  printCliResult(cli);
  // The gifenc median passed in was measured on this same first picture, so the two times are
  // comparable.
  const oneGif = await measureOneGif(pictures[0], tempDir, node[0].gifenc.medianMs);
  printOneGif(oneGif);
  printTargets({ pictures: results, browser, pinned, oneGif, frameCount: FRAME_COUNT });
}

/** The whole run takes well under two minutes; past this something hangs. */
const WATCHDOG_MS = 5 * 60_000;

const resources = new Resources();
// unref keeps the timer from holding the process open by itself. The exit sits in finally, so a
// failed release still ends the run.
setTimeout(() => {
  process.stderr.write(`bench: still running after ${WATCHDOG_MS / 60_000} minutes, giving up\n`);
  void resources.releaseAll().finally(() => process.exit(1));
}, WATCHDOG_MS).unref();
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With once, a second signal of the same kind gets Node's default handling and ends the process
  // even if the release hangs.
  process.once(signal, () => {
    void resources.releaseAll().finally(() => process.exit(130));
  });
}
/**
 * The code is only remembered here, because calling process.exit in the catch would skip the
 * finally block and its cleanup.
 */
let exitCode = 0;
try {
  await main(resources);
} catch (error) {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  exitCode = 1;
} finally {
  await resources.releaseAll();
}
// Idle worker threads would keep the process alive for a few seconds after the last line.
process.exit(exitCode);
