// Loaded with --import into a command the fuzzing round runs: at exit, writes the processor time
// the process took (every thread counted, in ms) and its peak resident memory (bytes) as JSON to
// the file FUZZ_USAGE_FILE names.
import { writeFileSync } from "node:fs";
import { isMainThread } from "node:worker_threads";

const file = process.env.FUZZ_USAGE_FILE;
if (isMainThread && file) {
  process.on("exit", () => {
    const usage = process.resourceUsage();
    const cpuMs = (usage.userCPUTime + usage.systemCPUTime) / 1000;
    writeFileSync(file, JSON.stringify({ cpuMs, peakBytes: usage.maxRSS * 1024 }));
  });
}
