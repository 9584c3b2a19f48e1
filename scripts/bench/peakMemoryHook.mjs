// Loaded with --import into a command the benchmark runs: at exit, writes the process's peak
// resident memory (every thread counted, in KiB) to the file PEAK_MEMORY_FILE names.
import { writeFileSync } from "node:fs";
import { isMainThread } from "node:worker_threads";

const file = process.env.PEAK_MEMORY_FILE;
if (isMainThread && file) {
  process.on("exit", () => writeFileSync(file, String(process.resourceUsage().maxRSS)));
}
