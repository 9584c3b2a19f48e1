import { type ChildProcess, spawn } from "node:child_process";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

interface Started {
  readonly child: ChildProcess;
  readonly ports: readonly number[];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs `npm start` on free ports, in a process group of its own, until both servers have said where they listen. */
async function startApp(): Promise<Started> {
  const child = spawn("npm", ["start"], {
    env: { ...process.env, PORT: "0", CONFIG_PORT: "0", VITE_CONFIG_ORIGIN: "" },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  let output = "";
  const ports = await new Promise<number[]>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the preview colours its start-up line
      const plain = output.replace(/\u001b\[[0-9;]*m/g, "");
      const config = /config server: serving on http:\/\/127\.0\.0\.1:(\d+)/.exec(plain);
      const app = /Local:\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(plain);
      if (config && app) resolve([Number(config[1]), Number(app[1])]);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    void exited.then(() => reject(new Error(`npm start ended before it served:\n${output}`)));
  });
  running.add(child);
  return { child, ports, exited };
}

// A test that fails half-way still leaves nothing running: whatever is left of the group goes.
const running = new Set<ChildProcess>();
afterEach(() => {
  for (const child of running) {
    try {
      process.kill(-(child.pid as number), "SIGKILL");
    } catch {
      // The whole group has ended.
    }
  }
  running.clear();
});

/** Whether something accepts connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function untilNoListener(ports: readonly number[]): Promise<void> {
  await expect
    .poll(() => Promise.all(ports.map(listening)), { timeout: 10_000 })
    .toEqual(ports.map(() => false));
}

describe("npm start", { timeout: 90_000 }, () => {
  it("SIGTERM to npm stops both servers, and npm ends with the signal's status", async () => {
    const { child, ports, exited } = await startApp();
    expect(await Promise.all(ports.map(listening))).toEqual([true, true]);
    child.kill("SIGTERM");
    expect(await exited).toEqual({ code: 143, signal: null });
    await untilNoListener(ports);
  });

  it("SIGHUP to its process group, as a closed terminal sends it, stops both servers", async () => {
    const { child, ports, exited } = await startApp();
    process.kill(-(child.pid as number), "SIGHUP");
    await exited;
    await untilNoListener(ports);
  });
});
