/*
 * Checks how a cgroup CPU quota becomes a whole number of cores, first from the text of cpu.max
 * alone, then through usableCores with an in-memory reader in place of the cgroup files.
 */
import { availableParallelism } from "node:os";
import { describe, expect, it } from "vitest";
import { coresOfCpuMax, usableCores } from "./cpuQuota.ts";

describe("the cores a container's CPU quota allows", () => {
  it.each([
    ["max 100000\n", undefined],
    ["100000 100000\n", 1],
    ["150000 100000\n", 2],
    ["50000 100000\n", 1],
    ["400000 100000\n", 4],
    ["", undefined],
    ["0 100000", undefined],
  ])("reads cpu.max %j as %s", (text, cores) => {
    expect(coresOfCpuMax(text)).toBe(cores);
  });

  it("takes cgroup v2's quota, else v1's, and never more than the cores there are", () => {
    const cores = availableParallelism();
    // A path left out of entries reads as undefined, just as a file that cannot be read does, so
    // {} stands for a machine with no quota files.
    const files = (entries: Record<string, string>) => (path: string) => entries[path];
    expect(usableCores(files({ "/sys/fs/cgroup/cpu.max": "max 100000" }))).toBe(cores);
    expect(usableCores(files({ "/sys/fs/cgroup/cpu.max": "100000 100000" }))).toBe(1);
    // Built from the real count, so the quota exceeds it by three cores on whatever machine runs
    // the test.
    expect(usableCores(files({ "/sys/fs/cgroup/cpu.max": `${(cores + 3) * 100000} 100000` }))).toBe(cores);
    const v1 = { "/sys/fs/cgroup/cpu/cpu.cfs_period_us": "100000\n" };
    expect(usableCores(files({ ...v1, "/sys/fs/cgroup/cpu/cpu.cfs_quota_us": "-1\n" }))).toBe(cores);
    expect(usableCores(files({ ...v1, "/sys/fs/cgroup/cpu/cpu.cfs_quota_us": "150000\n" }))).toBe(
      Math.min(2, cores),
    );
    expect(usableCores(files({}))).toBe(cores);
  });
});
