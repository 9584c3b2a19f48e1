import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCli } from "../../cli/buildCli.mjs";
import type { FuzzOutcome } from "./fuzzOutcome.ts";

/** Inside node_modules, so the built command finds its native packages. */
const buildDir = fileURLToPath(new URL("../../node_modules/.cache/fuzz/petpet/", import.meta.url));

/** Builds the command from the sources as they are now, so the round never runs a stale bin/. */
export async function buildServiceUnderTest(): Promise<string> {
  return join(await buildCli(buildDir), "petpet.mjs");
}

/** The service's own limit on a request, short so that a request it forgets shows up quickly. */
const SERVICE_TIMEOUT_SECONDS = 3;

/** How long an unanswered request is left before the sending side is closed. */
const QUIET_MS = 2000;

function procStatus(pid: number, field: string): number {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Processor time the process has used so far, all its threads together, in ms. */
function cpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    // utime and stime, the 14th and 15th fields, counted from the state (the 3rd).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/**
 * One `petpet serve` process, as built, on a loopback port of its own, fed one raw request at a
 * time so that the processor time and memory it spends on each can be told apart. A service that
 * dies is started again for the next request.
 */
export class ServiceSlot {
  constructor(private readonly command: string) {}

  private child: ChildProcess | undefined;
  private port = 0;
  private died: string | undefined;

  private async start(): Promise<void> {
    const child = spawn(
      process.execPath,
      [this.command, "serve", "--port", "0", "--workers", "1", "--timeout", String(SERVICE_TIMEOUT_SECONDS)],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    this.died = undefined;
    let stderr = "";
    child.stderr?.on("data", (chunk) => {
      stderr += chunk;
    });
    this.port = await new Promise<number>((resolve, reject) => {
      let output = "";
      child.stdout?.on("data", (chunk) => {
        output += chunk;
        const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (listening) resolve(Number(listening[1]));
      });
      child.once("exit", (code, signal) =>
        reject(new Error(`petpet serve ended at start: ${code ?? signal} ${stderr}`)),
      );
    });
    child.once("exit", (code, signal) => {
      this.died = `the service ended: ${signal ?? `exit ${code}`}: ${stderr.trim().split("\n").slice(-2).join(" | ")}`;
    });
    this.child = child;
  }

  /**
   * Sends `bytes` as they are, ends the sending side, and waits for the answer or the close. With
   * `allowed`, an answer of any other status is wrong.
   */
  async run(
    bytes: Uint8Array,
    killAfterMs: number,
    killAboveBytes: number,
    allowed?: readonly number[],
  ): Promise<FuzzOutcome> {
    if (!this.child || this.died) await this.start();
    const child = this.child as ChildProcess;
    const pid = child.pid ?? 0;
    const cpuBefore = cpuMs(pid);
    let peakBytes = procStatus(pid, "VmRSS");
    let killed: string | undefined;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(this.port, "127.0.0.1");
      let head = "";
      let received = 0;
      let expected = Number.POSITIVE_INFINITY;
      const poll = setInterval(() => {
        const resident = procStatus(pid, "VmRSS");
        peakBytes = Math.max(peakBytes, resident);
        if (resident > killAboveBytes && !killed) {
          killed = `killed above ${Math.round(killAboveBytes / 2 ** 20)} MB`;
          child.kill("SIGKILL");
        }
      }, 20);
      const timer = setTimeout(() => {
        killed ??= `killed after ${killAfterMs} ms`;
        socket.destroy();
      }, killAfterMs);
      // A request cut short waits for the rest; after two quiet seconds it learns that none will come.
      let quiet = setTimeout(() => socket.end(), QUIET_MS);
      const done = () => {
        clearInterval(poll);
        clearTimeout(timer);
        clearTimeout(quiet);
        resolve(head);
      };
      socket.on("data", (chunk: Buffer) => {
        clearTimeout(quiet);
        quiet = setTimeout(() => socket.end(), QUIET_MS);
        received += chunk.length;
        if (head.length < 1024) head += chunk.toString("latin1");
        const ends = head.indexOf("\r\n\r\n");
        const length = /\r\ncontent-length: (\d+)/i.exec(head);
        if (ends >= 0 && length) expected = ends + 4 + Number(length[1]);
        // One whole answer is all that is judged: the connection may stay open for the next.
        if (received >= expected) socket.destroy();
      });
      socket.on("error", () => {}); // a reset is one way for the service to refuse
      socket.on("close", done);
      socket.write(bytes);
    });
    const ms = cpuMs(pid) - cpuBefore;
    if (killed) {
      if (this.died === undefined) child.kill("SIGKILL");
      this.child = undefined;
      return { kind: "killed", message: killed, ms, peakBytes };
    }
    // Let an exit that the closed connection announced arrive before judging.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.died) return { kind: "crash", message: this.died, ms, peakBytes };
    const status = /^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1];
    const body = answer.split("\r\n\r\n")[1] ?? "";
    // A 500 is a fault the service did not foresee; every other answer is a refusal it chose.
    if (status === "500") return { kind: "crash", message: body.slice(0, 100), ms, peakBytes };
    if (allowed && !allowed.includes(Number(status))) {
      const said = status === undefined ? "nothing" : status.startsWith("2") ? status : `${status} ${body}`;
      return {
        kind: "wrong",
        message: `answered ${said.slice(0, 100)}, owed ${allowed.join(" or ")}`,
        ms,
        peakBytes,
      };
    }
    if (status === undefined) return { kind: "refused", message: "closed without an answer", ms, peakBytes };
    if (status.startsWith("2")) return { kind: "decoded", ms, peakBytes };
    return { kind: "refused", message: answer.split("\r\n")[0], ms, peakBytes };
  }

  close(): void {
    if (this.child && !this.died) this.child.kill("SIGKILL");
    this.child = undefined;
  }
}
