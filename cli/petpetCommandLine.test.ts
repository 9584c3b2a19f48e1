/*
 * Runs the built command as a separate process and checks what a user at a shell would see: exit
 * codes, both output streams and the files written. One-shot runs go through `ran`, which turns a
 * failing exit into a plain result, while the long-running service is spawned directly so that it
 * can be sent requests and then a signal. The runs share one temporary folder, filled with its
 * pictures before the first test and removed after the last.
 */
import { execFile, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GifEncoder, type SettingRow, settingRows } from "../src/engine/index.ts";
import { builtPetpet, noisyPng, picturePng } from "./testing/cliFixtures.ts";

const run = promisify(execFile);
let dir: string;

interface Ran {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `command` with its arguments in `dir`, as a user at a shell would. */
async function ran(command: string, args: string[], env: NodeJS.ProcessEnv = {}, cwd = dir): Promise<Ran> {
  // `run` rejects on a non-zero exit, with the code and both streams on the error, so a refusal
  // comes back as a result a test can compare. The default `cwd` is read at call time, after
  // `beforeAll` has set `dir`.
  try {
    const { stdout, stderr } = await run(command, args, { cwd, env: { ...process.env, ...env } });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const petpet = (...args: string[]) => ran(process.execPath, [builtPetpet, ...args]);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-line-"));
  await writeFile(join(dir, "picture.png"), picturePng());
  await writeFile(join(dir, "noisy.png"), noisyPng());
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe("the petpet command's edges", { timeout: 30_000 }, () => {
  it("prints the package's version for --version", async () => {
    const { version } = JSON.parse(await readFile(new URL("../package.json", import.meta.url), "utf8"));
    for (const args of [["--version"], ["serve", "--version"]])
      expect(await petpet(...args)).toEqual({ code: 0, stdout: `${version}\n`, stderr: "" });
  });

  it("ends quietly when the reader of its standard output stops early", async () => {
    // Far more than a pipe holds, so the writer meets the closed pipe.
    const script = `"${process.execPath}" "${builtPetpet}" noisy.png --side 720 --out - 2>err.txt | head -c 10 >/dev/null; echo "\${PIPESTATUS[0]}"`;
    // Bash is needed for `PIPESTATUS`: the pipeline's own status would be that of `head`, while
    // entry 0 is the command's. It is echoed to standard output, and the command's errors go to
    // err.txt, so the two are checked apart.
    const result = await ran("bash", ["-c", script]);
    expect(result.stdout.trim()).toBe("0");
    expect(await readFile(join(dir, "err.txt"), "utf8")).toBe("");
  });

  it("writes no GIF to a terminal", async () => {
    // `script` gives the command a terminal of its own as standard output.
    const command = `"${process.execPath}" "${builtPetpet}" picture.png --out -`;
    // `-e` passes on the command's exit code, `-c` gives the command and /dev/null takes the
    // transcript. Both streams of the command reach the same terminal, so the refusal is looked
    // for in `stdout`.
    const result = await ran("script", ["-qec", command, "/dev/null"]);
    expect(result.code).toBe(2);
    expect(result.stdout).toContain("standard output is a terminal");
    expect(result.stdout).not.toContain("GIF89a");
  });

  it("reads relative paths from its working folder, whatever INIT_CWD says", async () => {
    const inner = join(dir, "inner");
    await mkdir(inner, { recursive: true });
    await writeFile(join(inner, "here.png"), picturePng());
    // As an npm script that changes folder first: npm sets INIT_CWD to where it was started.
    const result = await ran(
      process.execPath,
      [builtPetpet, "here.png", "--out", "here.gif"],
      { INIT_CWD: dir },
      inner,
    );
    // Only `inner` holds here.png, so resolving the name against INIT_CWD would find no picture
    // and fail.
    expect(result.code).toBe(0);
    expect((await stat(join(inner, "here.gif"))).size).toBeGreaterThan(0);
  });

  it("lists every query parameter of the service with its meaning in serve --help", async () => {
    const help = await petpet("serve", "--help");
    expect(help.code).toBe(0);
    for (const row of settingRows as readonly SettingRow[]) {
      // The first word of a help line, cut at a space or `=`, must equal the query key. With no
      // such line `line` is undefined and the next check fails, showing the key.
      const line = help.stdout.split("\n").find((text) => text.trim().split(/[ =]/)[0] === row.query);
      expect(line, row.query).toContain(row.help);
      if (row.kind === "number" || row.kind === "integer")
        expect(line).toContain(`${row.min} to ${row.max} (default ${row.default})`);
    }
    for (const flag of ["--token-file", "--cors", "--workers", "/readyz", "/metrics", "/openapi.json"])
      expect(help.stdout).toContain(flag);
  });
});

/** A small animated GIF: with the packaged hand, many frames a GIF. */
function animatedGif(frames: number): Uint8Array {
  const encoder = new GifEncoder(16, 16);
  // Each frame is one flat value in all four channels: 15, 35, up to 235 for the twelfth. The
  // thirteenth reaches 255 and later ones are clamped there, so more frames would only repeat it.
  for (let frame = 0; frame < frames; frame++)
    encoder.addFrame(new Uint8ClampedArray(16 * 16 * 4).fill(frame * 20 + 15), 10);
  return encoder.finish() as Uint8Array;
}

function post(port: number, path: string, body: Uint8Array, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; id: string | undefined }>((resolve, reject) => {
    const request = httpRequest(
      { host: "127.0.0.1", port, method: "POST", path, headers, agent: false },
      (response) => {
        // The body is not wanted, but it must be drained or `end` would not fire.
        response.resume();
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, id: response.headers["x-request-id"] as string }),
        );
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

describe("petpet serve as a process", { timeout: 60_000 }, () => {
  it("takes PORT and PETPET_TOKEN from the environment, logs a JSON line a request, and warns of nothing over many GIFs on many workers", async () => {
    const child = spawn(process.execPath, [builtPetpet, "serve", "--workers", "12", "--drain", "1"], {
      cwd: dir,
      env: { ...process.env, PORT: "0", PETPET_TOKEN: "env-token" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    // Listened for from the start, so an exit is not missed whether it comes before the port is
    // known or after SIGTERM.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    try {
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on("data", (chunk) => {
          stdout += chunk;
          const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(stdout);
          if (listening) resolve(Number(listening[1]));
        });
        void exited.then(() => reject(new Error(`petpet serve ended early: ${stdout}${stderr}`)));
      });
      expect((await post(port, "/petpet", picturePng())).status).toBe(401);
      const picture = animatedGif(12);
      const authorised = { authorization: "Bearer env-token", "x-request-id": "line-1" };
      for (let i = 0; i < 20; i++)
        expect((await post(port, "/petpet?side=48", picture, authorised)).status).toBe(200);
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      const lines = stdout.split("\n").filter((line) => line.startsWith("{"));
      // One line for the 401 and twenty for the authorised GIFs; the refused request came first,
      // so index 1 is the first GIF.
      expect(lines).toHaveLength(21);
      expect(JSON.parse(lines[1])).toMatchObject({
        level: "info",
        msg: "request",
        requestId: "line-1",
        method: "POST",
        path: "/petpet",
        status: 200,
        side: 48,
        colours: 256,
      });
      expect(stdout).not.toContain("env-token");
      // Node prints its process warnings, such as the one for too many listeners, to standard
      // error, so a single one would fail this.
      expect(stderr).toBe("");
    } finally {
      // A null exit code means the process has not exited by itself, as after a failed check; it
      // must not outlive the test.
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });

  it("refuses to start on a token file it cannot use", async () => {
    await writeFile(join(dir, "blank.txt"), "\n");
    for (const file of ["blank.txt", "missing.txt"]) {
      const result = await petpet("serve", "--port", "0", "--token-file", file);
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(
        /^petpet: (the token in .*blank\.txt is empty|cannot read the token file)/,
      );
    }
  });
});
