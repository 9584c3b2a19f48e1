import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Readable } from "node:stream";

export interface LimitedRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
  /** The highest resident memory seen, polled every 10 ms. */
  peakBytes: number;
  /** Why the run was killed, if it was. */
  killed?: string;
}

function residentBytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0; // already gone
  }
}

/**
 * Runs `node args…` and kills it once its resident memory passes `maxBytes` or it outlives
 * `maxMs` on the clock, so a test sees a decoder that overspends fail instead of the machine.
 */
export function runLimited(
  args: string[],
  options: { cwd: string; maxBytes: number; maxMs: number; stdin?: Readable | Uint8Array },
): Promise<LimitedRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.cwd,
      stdio: ["pipe", "pipe", "pipe"],
    });
    const out: Buffer[] = [];
    let stderr = "";
    let peakBytes = 0;
    let killed: string | undefined;
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    const poll = setInterval(() => {
      const resident = child.pid ? residentBytes(child.pid) : 0;
      peakBytes = Math.max(peakBytes, resident);
      if (resident > options.maxBytes && !killed) {
        killed = `over ${Math.round(options.maxBytes / 2 ** 20)} MB`;
        child.kill("SIGKILL");
      }
    }, 10);
    const timer = setTimeout(() => {
      killed ??= `still running after ${options.maxMs} ms`;
      child.kill("SIGKILL");
    }, options.maxMs);
    child.stdin.on("error", () => {}); // the child may stop reading early, as it should
    if (options.stdin instanceof Uint8Array) child.stdin.end(options.stdin);
    else if (options.stdin) options.stdin.pipe(child.stdin);
    else child.stdin.end();
    child.on("error", reject);
    child.on("close", (code, signal) => {
      clearInterval(poll);
      clearTimeout(timer);
      if (options.stdin && !(options.stdin instanceof Uint8Array)) options.stdin.destroy();
      resolve({ code, signal, stdout: Buffer.concat(out), stderr, peakBytes, killed });
    });
  });
}
