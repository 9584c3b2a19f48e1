// Loaded with --import into a command the fuzzing round runs: at exit, writes the processor time
// the process took (every thread counted, in ms) and its peak resident memory (bytes) as JSON to
// the file FUZZ_USAGE_FILE names. The peak is /proc's high-water mark of this program, not
// resourceUsage().maxRSS, which on Linux keeps the parent's memory copied at the fork: a command
// started by a fuzzing round that had grown to 500 MB reported 500 MB however little it used.
import { readFileSync, writeFileSync } from "node:fs";
import { isMainThread } from "node:worker_threads";

function peakResidentBytes(usage) {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
    if (match) return Number(match[1]) * 1024;
  } catch {
    // No /proc here: the fork's copy is all there is to go on.
  }
  return usage.maxRSS * 1024;
}

const file = process.env.FUZZ_USAGE_FILE;
if (isMainThread && file) {
  process.on("exit", () => {
    const usage = process.resourceUsage();
    const cpuMs = (usage.userCPUTime + usage.systemCPUTime) / 1000;
    writeFileSync(file, JSON.stringify({ cpuMs, peakBytes: peakResidentBytes(usage) }));
  });
}
