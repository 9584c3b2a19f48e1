import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { benchInputs } from "./bench/benchInputs.ts";
import { measureBrowserEncoders } from "./bench/browserBench.ts";
import { measureCli } from "./bench/cliBench.ts";
import { measureNodeEncoders } from "./bench/nodeEncoders.ts";
import { printPerFrameTables } from "./bench/perFrameTable.ts";
import { printBrowserResults, printCliResult, printNodeResults, printTargets } from "./bench/report.ts";
import { Resources } from "./bench/resources.ts";

async function main(resources: Resources): Promise<void> {
  // Other work on the machine moves every number below; the load says how much there was.
  console.log(
    `Node ${process.version}, ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(2)} at the start`,
  );
  const inputs = benchInputs(8);
  const frameCount = inputs.frames.length;
  const tempDir = resources.add(await mkdtemp(join(tmpdir(), "petpet-bench-")), (dir) =>
    rm(dir, { recursive: true, force: true }),
  );

  const oneThreadFrameMs = printPerFrameTables(inputs.frames, inputs.renderMs);
  const node = await measureNodeEncoders(inputs.frames);
  printNodeResults(node, frameCount, oneThreadFrameMs);
  const browser = await measureBrowserEncoders(inputs, tempDir, resources);
  printBrowserResults(browser, frameCount);
  const cli = await measureCli(inputs, tempDir);
  printCliResult(cli);
  printTargets({ node, browser, cli, frameCount });
}

/** The whole run takes well under two minutes; past this something hangs. */
const WATCHDOG_MS = 5 * 60_000;

const resources = new Resources();
setTimeout(() => {
  process.stderr.write(`bench: still running after ${WATCHDOG_MS / 60_000} minutes, giving up\n`);
  void resources.releaseAll().finally(() => process.exit(1));
}, WATCHDOG_MS).unref();
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void resources.releaseAll().finally(() => process.exit(130));
  });
}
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
