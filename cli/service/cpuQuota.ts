import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";

/**
 * Whole cores a cgroup v2 `cpu.max` ("QUOTA PERIOD", or "max PERIOD" for no limit) allows,
 * rounded up: a container given 1.5 cores runs two threads, each of which the quota slows alike.
 */
export function coresOfCpuMax(text: string): number | undefined {
  const [quota, period] = text.trim().split(/\s+/);
  return coresOf(Number(quota), Number(period));
}

function coresOf(quota: number, period: number): number | undefined {
  if (!(quota > 0) || !(period > 0)) return undefined;
  return Math.max(1, Math.ceil(quota / period));
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

/** Where the limit is: cgroup v2's one file, else v1's quota and period (-1 for none). */
function cgroupCores(read: (path: string) => string | undefined): number | undefined {
  const v2 = read("/sys/fs/cgroup/cpu.max");
  if (v2 !== undefined) return coresOfCpuMax(v2);
  const quota = read("/sys/fs/cgroup/cpu/cpu.cfs_quota_us");
  const period = read("/sys/fs/cgroup/cpu/cpu.cfs_period_us");
  return quota && period ? coresOf(Number(quota), Number(period)) : undefined;
}

/**
 * The cores this process may really use: the container's CPU quota when it has one, which a
 * count of the machine's cores does not see, and never more than the cores it is given.
 */
export function usableCores(read: (path: string) => string | undefined = readText): number {
  const cores = availableParallelism();
  return Math.min(cores, cgroupCores(read) ?? cores);
}
