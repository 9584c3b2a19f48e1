import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { type OutputTarget, writeFailure } from "./outputTarget.ts";

/** Temporary files being written now; a signal removes them before the process ends. */
const temporaries = new Set<string>();

const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const;

/**
 * On SIGINT, SIGTERM or SIGHUP removes the temporary files of unfinished writes, then ends the
 * process by the same signal, so the caller sees the usual status (130 for Ctrl-C).
 */
export function removeTemporariesOnSignals(): void {
  for (const signal of Object.keys(SIGNAL_NUMBERS) as (keyof typeof SIGNAL_NUMBERS)[]) {
    process.once(signal, () => {
      for (const path of temporaries) rmSync(path, { force: true });
      temporaries.clear();
      // With our listener gone the signal's default action applies again, and ends the process.
      process.kill(process.pid, signal);
      process.exit(128 + SIGNAL_NUMBERS[signal]);
    });
  }
}

/**
 * Writes the GIF to its target. A regular file is written beside and renamed into place when
 * complete, so a failed run leaves the old file or none; a device or pipe is written directly.
 */
export async function writeOutput(target: OutputTarget, bytes: Uint8Array): Promise<void> {
  if (target.mode === "direct") {
    await writeFile(target.path, bytes).catch((error) => {
      throw writeFailure(target.shown, error);
    });
    return;
  }
  const temporary = join(
    dirname(target.path),
    `.${basename(target.path)}.${randomBytes(4).toString("hex")}.tmp`,
  );
  temporaries.add(temporary);
  try {
    await writeFile(temporary, bytes, { flush: true });
    await rename(temporary, target.path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw writeFailure(target.shown, error);
  } finally {
    temporaries.delete(temporary);
  }
}
