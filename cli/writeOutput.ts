import { randomBytes } from "node:crypto";
import { createWriteStream, rmSync } from "node:fs";
import { chmod, readdir, rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { Writable } from "node:stream";
import { type OutputTarget, writeFailure } from "./outputTarget.ts";

/** Temporary files being written now; a signal removes them before the process ends. */
const temporaries = new Set<string>();

const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const;

/**
 * Our temporary files: `.NAME.petpet-PID-RANDOM.tmp` beside the file they become. A process
 * killed outright (kill -9, a power cut) cannot remove its own, so each run removes, from a folder
 * it writes to, those whose process is gone.
 */
const TEMPORARY_NAME = /^\..+\.petpet-(\d+)-[0-9a-f]{8}\.tmp$/;

function temporaryFor(path: string): string {
  return join(
    dirname(path),
    `.${basename(path)}.petpet-${process.pid}-${randomBytes(4).toString("hex")}.tmp`,
  );
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM"; // alive, but another user's
  }
}

/** Folders already rid of stale temporary files in this run. */
const swept = new Set<string>();

/** Removes the temporary files of runs that ended without removing them. */
async function removeStaleTemporaries(folder: string): Promise<void> {
  if (swept.has(folder)) return;
  swept.add(folder);
  const names = await readdir(folder).catch(() => []);
  for (const name of names) {
    const pid = TEMPORARY_NAME.exec(name)?.[1];
    if (pid && Number(pid) !== process.pid && !isRunning(Number(pid)))
      await rm(join(folder, name), { force: true }).catch(() => {});
  }
}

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

/** Writes to one of this process's descriptors and leaves it open: it is the caller's. */
function writeToDescriptor(fd: number, bytes: Uint8Array): Promise<void> {
  const stream: Writable =
    fd === 1 ? process.stdout : fd === 2 ? process.stderr : createWriteStream("", { fd, autoClose: false });
  return new Promise((done, failed) => {
    stream.once("error", failed);
    stream.write(bytes, (error) => {
      stream.off("error", failed);
      if (error) failed(error);
      else done();
    });
  });
}

/**
 * Writes the GIF to its target. A regular file is written beside and renamed into place when
 * complete, so a failed run leaves the old file or none, and the file it replaces gives the new
 * one its permissions; a device or pipe is written directly, a descriptor as a stream.
 */
export async function writeOutput(target: OutputTarget, bytes: Uint8Array): Promise<void> {
  if (target.mode !== "replace") {
    const written =
      target.mode === "stream" && target.fd !== undefined
        ? writeToDescriptor(target.fd, bytes)
        : writeFile(target.path, bytes);
    await written.catch((error) => {
      throw writeFailure(target.shown, error);
    });
    return;
  }
  await removeStaleTemporaries(dirname(target.path));
  const temporary = temporaryFor(target.path);
  temporaries.add(temporary);
  try {
    await writeFile(temporary, bytes, { flush: true });
    if (target.keepMode !== undefined) await chmod(temporary, target.keepMode);
    await rename(temporary, target.path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw writeFailure(target.shown, error);
  } finally {
    temporaries.delete(temporary);
  }
}
