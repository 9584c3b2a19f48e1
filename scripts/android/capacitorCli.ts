// Runs Capacitor's command line. It needs a newer Node than the one these machines have, so on an
// older Node it runs under a pinned Node from the npm registry, which npx caches after the first run.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { root } from "./paths.ts";

/** The Node the command line runs under when the current one is too old. */
export const CLI_NODE_VERSION = "24.9.0";

const cliDir = join(root, "node_modules/@capacitor/cli");

/** The lowest Node major the installed command line accepts, from its `engines`. */
export function requiredNodeMajor(): number {
  const { engines } = JSON.parse(readFileSync(join(cliDir, "package.json"), "utf8")) as {
    engines?: { node?: string };
  };
  const major = /(\d+)/.exec(engines?.node ?? "")?.[1];
  return major ? Number(major) : 0;
}

function commandFor(args: readonly string[]): { command: string; args: string[] } {
  const cli = join(cliDir, "bin/capacitor");
  const needed = requiredNodeMajor();
  if (Number(process.versions.node.split(".")[0]) >= needed) {
    return { command: process.execPath, args: [cli, ...args] };
  }
  if (Number(CLI_NODE_VERSION.split(".")[0]) < needed) {
    throw new Error(
      `@capacitor/cli needs Node ${needed}; raise CLI_NODE_VERSION in scripts/android/capacitorCli.ts`,
    );
  }
  // --prefer-offline: once cached, the pinned Node starts without asking the registry again.
  return {
    command: "npx",
    args: ["--yes", "--prefer-offline", "-p", `node@${CLI_NODE_VERSION}`, "node", cli, ...args],
  };
}

/**
 * Runs `cap <args>` in the repository root. Quiet runs keep the output and show it only when the
 * command fails. Telemetry is switched off: the check runs in CI, which must reach nothing but the
 * npm registry.
 */
export function runCapacitor(args: readonly string[], options: { quiet?: boolean } = {}): void {
  const { command, args: fullArgs } = commandFor(args);
  const result = spawnSync(command, fullArgs, {
    cwd: root,
    env: { ...process.env, CAP_TELEMETRY_DISABLED: "1", CI: process.env.CI ?? "1" },
    stdio: options.quiet ? "pipe" : "inherit",
    encoding: "utf8",
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    if (options.quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`cap ${args.join(" ")} failed (exit status ${result.status ?? result.signal})`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    runCapacitor(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
