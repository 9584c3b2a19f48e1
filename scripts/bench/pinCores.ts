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

/** The cores this process may run on now, as a `taskset -c` list. */
export function coresOfThisProcess(): string {
  const answer = execFileSync("taskset", ["-p", "-c", String(process.pid)], { encoding: "utf8" });
  return answer.slice(answer.lastIndexOf(":") + 1).trim();
}
