import { execFileSync } from "node:child_process";

/** The cores the measured code runs on: the four a mid-range phone or a small server has. */
export const MEASURED_CPUS = "0-3";

/**
 * Moves this process, every thread it has, onto the cores of `cpus` (a `taskset -c` list);
 * threads and processes started later inherit it, and `availableParallelism()` then counts them.
 */
export function pinThisProcess(cpus: string): void {
  execFileSync("taskset", ["-a", "-p", "-c", cpus, String(process.pid)], { stdio: "ignore" });
}
