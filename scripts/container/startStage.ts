// Starts an assembled stage's entry point the way the image runs it: from its working folder, with
// its environment, and, when this process is root, as the stage's user (an unprivileged one when
// the stage names its user by name), so that a file only root could read fails here as it would there.
import { type ChildProcess, spawn } from "node:child_process";
import { type AssembledStage, hostPath } from "./assembleStages.ts";

export interface StartedStage {
  readonly child: ChildProcess;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What it printed so far, both streams. */
  output(): string;
}

/** `uid:gid` for setpriv: the stage's own when given by number, else nobody's. */
export function unprivilegedIds(user: string | undefined): { uid: string; gid: string } {
  const numeric = /^(\d+)(?::(\d+))?$/.exec(user ?? "");
  if (numeric && numeric[1] !== "0") return { uid: numeric[1], gid: numeric[2] ?? numeric[1] };
  return { uid: "nobody", gid: "nogroup" };
}

/**
 * Runs ENTRYPOINT and CMD, or ENTRYPOINT and `args` in place of CMD as `podman run IMAGE args…`
 * does, with this machine's PATH standing in for the base image's.
 */
export function startStage(stage: AssembledStage, args?: readonly string[]): StartedStage {
  const command = [...stage.entrypoint, ...(args ?? stage.cmd)];
  if (command.length === 0)
    throw new Error(`stage ${stage.stage.name ?? stage.stage.index} has nothing to run`);
  let wrapped = command;
  if (process.getuid?.() === 0) {
    const { uid, gid } = unprivilegedIds(stage.user);
    wrapped = ["setpriv", `--reuid=${uid}`, `--regid=${gid}`, "--clear-groups", "--", ...command];
  }
  const child = spawn(wrapped[0], wrapped.slice(1), {
    cwd: hostPath(stage, stage.workdir),
    env: { PATH: process.env.PATH ?? "/usr/local/bin:/usr/bin:/bin", ...stage.env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("close", (code, signal) => resolve({ code, signal })),
  );
  return { child, exited, output: () => output };
}

/** Resolves with the first match of `pattern` in what the stage prints; rejects if it ends first. */
export function waitForOutput(started: StartedStage, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = pattern.exec(started.output());
      if (match) {
        started.child.stdout?.off("data", check);
        started.child.stderr?.off("data", check);
        resolve(match);
      }
    };
    started.child.stdout?.on("data", check);
    started.child.stderr?.on("data", check);
    check();
    void started.exited.then(({ code, signal }) =>
      reject(new Error(`it ended (${signal ?? code}) before printing ${pattern}:\n${started.output()}`)),
    );
  });
}
