// npm run test:container: the Containerfile's stages assembled as it says, from this checkout, and
// the service started from the runtime stage as the image starts it. Where podman and the base
// image are on the machine, the real image is built and run as well.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GifReader } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { picturePng } from "../../cli/testing/cliFixtures.ts";
import { root } from "../android/paths.ts";
import { bareImports } from "../bareImports.ts";
import { type AssembledStage, assembleStages, hostPath } from "./assembleStages.ts";
import { parseContainerfile, stageNamed } from "./parseContainerfile.ts";
import { type StartedStage, startStage, waitForOutput } from "./startStage.ts";

const stages = parseContainerfile(readFileSync(join(root, "Containerfile"), "utf8"));
const LISTENING = /petpet serve: listening on http:\/\/127\.0\.0\.1:(\d+)\//;
/** As `podman run IMAGE args…` would add them: loopback only here, a free port, one worker. */
const TEST_ARGS = ["--host", "127.0.0.1", "--port", "0", "--workers", "1"];

/** The service answers /healthz, and a small PNG posted to /petpet with a GIF of it. */
async function expectServes(port: number): Promise<void> {
  const health = await fetch(`http://127.0.0.1:${port}/healthz`);
  expect([health.status, ((await health.json()) as { status: string }).status]).toEqual([200, "ok"]);
  const answer = await fetch(`http://127.0.0.1:${port}/petpet`, {
    method: "POST",
    body: new Uint8Array(picturePng()),
  });
  expect([answer.status, answer.headers.get("content-type")]).toEqual([200, "image/gif"]);
  const gif = new GifReader(new Uint8Array(await answer.arrayBuffer()));
  expect([gif.width, gif.height]).toEqual([360, 360]);
  expect(gif.numFrames()).toBeGreaterThan(1);
}

/** The packages the bundle's files import by bare name. */
const bundleImports = (folder: string) =>
  new Set(
    readdirSync(folder, { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".mjs"))
      .flatMap((file) => bareImports(readFileSync(join(folder, file), "utf8"))),
  );

describe("the image's stages, assembled from this checkout", () => {
  let work: string;
  let runtime: AssembledStage;
  let started: StartedStage | undefined;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quivva-image-"));
    // The service runs as another user, who must reach the tree.
    await chmod(work, 0o755);
    const assembled = await assembleStages(stages, {
      context: root,
      into: work,
      // The build's steps see a plain environment, not this npm run's settings.
      runEnv: {
        PATH: process.env.PATH ?? "/usr/local/bin:/usr/bin:/bin",
        HOME: process.env.HOME ?? "/root",
        npm_config_prefer_offline: "true",
        npm_config_update_notifier: "false",
      },
    });
    runtime = assembled[assembled.length - 1];
  });

  afterAll(async () => {
    if (started?.child.pid && started.child.exitCode === null && started.child.signalCode === null)
      process.kill(started.child.pid, "SIGKILL");
    await started?.exited;
    await rm(work, { recursive: true, force: true });
  });

  it("runs from a stage that holds the bundle and the packages it imports, and no development package", () => {
    const app = hostPath(runtime, runtime.workdir);
    for (const file of [
      "bin/petpet.mjs",
      "bin/frameEncoderWorker.mjs",
      "bin/hand.gif",
      "LICENSE",
      "NOTICES.md",
    ])
      expect(existsSync(join(app, file)), file).toBe(true);
    const { dependencies, devDependencies } = JSON.parse(
      readFileSync(join(root, "package.json"), "utf8"),
    ) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // Every package the bundle imports is a production dependency, installed beside it.
    const imported = [...bundleImports(join(app, "bin"))].sort();
    expect(imported).toEqual(expect.arrayContaining(["@napi-rs/canvas", "sharp"]));
    expect(imported.filter((name) => !(name in dependencies))).toEqual([]);
    const installed = (name: string) => existsSync(join(app, "node_modules", name, "package.json"));
    expect(imported.filter((name) => !installed(name))).toEqual([]);
    expect(Object.keys(devDependencies).filter(installed)).toEqual([]);
    expect(runtime.user).toMatch(/^[1-9]\d*(:\d+)?$/);
  });

  it("serves /healthz and a GIF as an unprivileged user, then stops on its stop signal with exit 0", async () => {
    started = startStage(runtime, TEST_ARGS);
    const [, port] = await waitForOutput(started, LISTENING);
    await expectServes(Number(port));
    process.kill(started.child.pid as number, (runtime.stopSignal ?? "SIGTERM") as NodeJS.Signals);
    expect(await started.exited, started.output()).toEqual({ code: 0, signal: null });
  });
});

const podman = (args: string[]) => spawnSync("podman", args, { cwd: root, encoding: "utf8" });
const bases = stages.filter((stage) => !stageNamed(stages, stage.base)).map((stage) => stage.base);
const canBuild =
  podman(["--version"]).status === 0 && bases.every((base) => podman(["image", "exists", base]).status === 0);

describe.runIf(canBuild)("the image built and run by podman", () => {
  const tag = "localhost/quivva-petpet-serve:test";
  let container: string | undefined;

  afterAll(() => {
    if (container) podman(["rm", "--force", container]);
    podman(["image", "rm", "--force", tag]);
  });

  it("serves /healthz and a GIF, then stops on its stop signal with exit 0", async () => {
    execFileSync("podman", ["build", "--pull=never", "-t", tag, "-f", "Containerfile", "."], {
      cwd: root,
      stdio: "inherit",
    });
    container = execFileSync("podman", ["run", "-d", "-p", "127.0.0.1::8080", tag, "--workers", "1"], {
      cwd: root,
      encoding: "utf8",
    }).trim();
    const logs = spawn("podman", ["logs", "--follow", container], { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk;
        if (/petpet serve: listening on/.test(output)) resolve();
      };
      logs.stdout.on("data", read);
      logs.stderr.on("data", read);
      logs.once("close", () => reject(new Error(`the container ended before it listened:\n${output}`)));
    });
    const port = Number(/:(\d+)\s*$/.exec(podman(["port", container, "8080"]).stdout)?.[1]);
    await expectServes(port);
    expect(podman(["stop", "--time", "20", container]).status).toBe(0);
    logs.kill();
    expect(podman(["inspect", "--format", "{{.State.ExitCode}}", container]).stdout.trim()).toBe("0");
    // The licence texts NOTICES.md points to come with the base image.
    const licences = ["/usr/share/common-licenses/GPL-3", "/usr/share/common-licenses/LGPL-3"];
    expect(podman(["run", "--rm", "--entrypoint", "ls", tag, ...licences]).status).toBe(0);
  });
});
