// Preloaded into a process under measurement: on exit it writes its peak resident memory,
// threads included, to standard error as one line the benchmark reads. The high-water mark of
// /proc, not resourceUsage().maxRSS, which on Linux keeps the peak of the parent copied at the fork.
import { readFileSync } from "node:fs";

process.on("exit", () => {
  const peak = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
  process.stderr.write(`\npeak-rss-bytes ${peak ? Number(peak[1]) * 1024 : 0}\n`);
});
