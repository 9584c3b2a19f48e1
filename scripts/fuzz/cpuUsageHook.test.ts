/*
 * Runs the usage hook for real through two nested Node processes, a large parent and a nearly idle
 * command, then checks the figures the hook left in a temporary folder.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const hook = fileURLToPath(new URL("./cpuUsageHook.mjs", import.meta.url));

describe("the fuzzing round's usage hook", () => {
  it("reports the command's own peak memory, not the memory of the process that started it", () => {
    const folder = mkdtempSync(join(tmpdir(), "usage-hook-"));
    try {
      const usageFile = join(folder, "usage.json");
      // A parent holding 400 MB when it starts a command that holds next to nothing.
      const parent = `
        const held = Buffer.alloc(400 * 2 ** 20, 1);
        require("node:child_process").execFileSync(process.execPath, ["--import", ${JSON.stringify(hook)}, "-e", "0"], {
          env: { ...process.env, FUZZ_USAGE_FILE: ${JSON.stringify(usageFile)} },
        });
        held[0] = 2;`;
      // Both launches block until exit, and the hook writes as the command exits, so the report is
      // there to read on the next line; a non-zero exit throws.
      execFileSync(process.execPath, ["-e", parent]);
      const { peakBytes, cpuMs } = JSON.parse(readFileSync(usageFile, "utf8"));
      expect(peakBytes).toBeGreaterThan(0);
      // Half the parent's 400 MB buffer, so a peak that counted it would fail here.
      expect(peakBytes).toBeLessThan(200 * 2 ** 20);
      expect(cpuMs).toBeGreaterThan(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
