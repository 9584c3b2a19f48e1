/*
 * Runs the writer in a separate Node process, signals it while its temporary file exists, and
 * checks how the process ended and what its folder still holds. Each test makes its own folder
 * under one shared directory, because the wait for the temporary file looks only at whether the
 * folder has an entry.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm, watch } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const writer = join(import.meta.dirname, "testing/writeLargeOutput.ts");
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-signal-"));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** Starts writing `megabytes` to `out` and resolves once the temporary file is there. */
async function startWriting(out: string, megabytes: number) {
  const folder = dirname(out);
  // Watched before the writer starts, so its first file cannot come unseen.
  const watching = new AbortController();
  const changes = watch(folder, { signal: watching.signal });
  const child = spawn(process.execPath, ["--import", "tsx", writer, out, String(megabytes)], {
    stdio: "ignore",
  });
  // Listened for right after the spawn, so an exit that comes before the caller awaits it is not
  // lost.
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, by) => resolve({ code, signal: by })),
  );
  try {
    // A change event only prompts a new listing. In a folder that already holds a file the first
    // event ends the wait, which suits the second write of the kill test, as that test then awaits
    // the exit.
    for await (const _ of changes) if ((await readdir(folder)).length > 0) break;
  } finally {
    watching.abort();
  }
  return { child, ended };
}

describe("a signal during a write", { timeout: 30_000 }, () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "%s removes the temporary file and ends the process by that signal",
    async (signal) => {
      const folder = await mkdtemp(join(dir, `${signal}-`));
      const { child, ended } = await startWriting(join(folder, "out.gif"), 256);
      expect(await readdir(folder)).toEqual([
        expect.stringMatching(/^\.out\.gif\.petpet-\d+-[0-9a-f]{8}\.tmp$/),
      ]);
      child.kill(signal);
      const { code, signal: by } = await ended;
      // The writer sends itself the signal again and then calls exit, so either ending may show:
      // for SIGINT the signal itself or code 130. Code 3 would mean the write finished first.
      expect(by === signal || code === 128 + { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal]).toBe(true);
      expect(await readdir(folder)).toEqual([]);
    },
  );
});

describe("a kill that no handler sees", { timeout: 30_000 }, () => {
  it("leaves a temporary file that the next write to the folder removes", async () => {
    const folder = await mkdtemp(join(dir, "kill-"));
    const { child, ended } = await startWriting(join(folder, "out.gif"), 256);
    child.kill("SIGKILL");
    // The next write spares files whose process still runs, so this one must be gone first.
    await ended;
    const [left] = await readdir(folder);
    expect(left).toMatch(/^\.out\.gif\.petpet-\d+-[0-9a-f]{8}\.tmp$/);
    const next = await startWriting(join(folder, "other.gif"), 1);
    expect((await next.ended).code).toBe(3);
    expect(await readdir(folder)).toEqual(["other.gif"]);
  });
});
