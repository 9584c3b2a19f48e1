import { spawn } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { photoFixture } from "../../src/engine/testing/index.ts";
import type { FuzzInput } from "./fuzzInputs.ts";
import type { FuzzOutcome } from "./fuzzOutcome.ts";

/** A picture to fit under a byte limit nothing meets, and the file name it is given. */
interface LimitPicture {
  name: string;
  file: string;
  make: () => Promise<Uint8Array>;
}

/**
 * `count` photo-like frames (thousands of colours, which learn their palette from every pixel),
 * each a little brighter than the one before, stacked as sharp takes the pages of an animation.
 */
function photoFrames(side: number, count: number) {
  const photo = photoFixture(side, side);
  const frame = (shift: number) => photo.map((v, i) => (i % 4 === 3 ? v : v + shift));
  const pixels = Buffer.concat(Array.from({ length: count }, (_, at) => frame(at * 20)));
  return sharp(pixels, { raw: { width: side, height: side * count, channels: 4, pageHeight: side } });
}

/** A PNG of 7 × 7 noise pixels: a few hundred bytes. */
function tinyNoisePng(): Promise<Uint8Array> {
  const pixels = Buffer.alloc(7 * 7 * 3);
  let state = 5;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = state >> 23;
  }
  return sharp(pixels, { raw: { width: 7, height: 7, channels: 3 } })
    .png()
    .toBuffer();
}

/** Made once, by sharp off the main thread: the service runner reads its answers on this one. */
function once(make: () => Promise<Uint8Array>): () => Promise<Uint8Array> {
  let made: Promise<Uint8Array> | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

/**
 * Still and animated pictures, tiny and photo-like (the costliest to code: larger than the GIF's
 * circle, so shrunk into thousands of colours, which learn their palette from every pixel); the
 * animations 10 frames of a quarter second, a loop of 64 GIF frames.
 */
const quarterSeconds = new Array<number>(10).fill(250);
const PICTURES: readonly LimitPicture[] = [
  { name: "a tiny PNG", file: "tiny.png", make: once(tinyNoisePng) },
  { name: "a photo-like PNG", file: "photo.png", make: once(() => photoFrames(800, 1).png().toBuffer()) },
  {
    name: "an animated photo-like GIF",
    file: "photo.gif",
    make: once(() => photoFrames(800, 10).gif({ loop: 0, delay: quarterSeconds }).toBuffer()),
  },
  {
    name: "an animated photo-like WebP",
    file: "photo.webp",
    make: once(() => photoFrames(700, 10).webp({ quality: 80, loop: 0, delay: quarterSeconds }).toBuffer()),
  },
];

/** Byte limits no GIF of 8 frames meets: under any GIF's header, and under its smallest of 32 pixels. */
const IMPOSSIBLE = [1, 1000, 2000];
/** A limit met only well under the largest side: the search at its costliest. */
const TIGHT = 30_000;
const SIDES = [360, 720];

/** An HTTP/1.1 request as a client writes it, with `body` after its headers. */
function post(target: string, body: Uint8Array): Uint8Array {
  const head = `POST ${target} HTTP/1.1\r\nHost: a\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, "latin1"), body]);
}

/**
 * Requests to the service with a byte limit: each one nothing meets is owed 422, a tight one the
 * GIF, and every one an answer within the limits on processor time and memory.
 */
export function byteLimitRequests(): FuzzInput[] {
  return PICTURES.flatMap((picture) =>
    SIDES.flatMap((side) =>
      [...IMPOSSIBLE, TIGHT].map((limit) => ({
        name: `${picture.name} at ${side} under ${limit} bytes`,
        make: async () => post(`/petpet?side=${side}&maxBytes=${limit}`, await picture.make()),
        allowed: [limit === TIGHT ? 200 : 422],
      })),
    ),
  );
}

/** A run of the command line: the picture it is given, its arguments, and the exit it is owed. */
export interface CommandLineInput extends FuzzInput {
  readonly file: string;
  readonly args: readonly string[];
  readonly owed: 0 | 1;
}

/**
 * The command line at the largest side with a byte limit: one nothing meets is owed exit 1 and its
 * message, a tight one the GIF.
 */
export function byteLimitCommandLines(): CommandLineInput[] {
  return PICTURES.flatMap((picture) =>
    [IMPOSSIBLE[0], IMPOSSIBLE[2], TIGHT].map((limit) => ({
      name: `${picture.name} at 720 under ${limit} bytes`,
      make: picture.make,
      file: picture.file,
      args: ["--side", "720", "--max-bytes", String(limit)],
      owed: limit === TIGHT ? 0 : 1,
    })),
  );
}

const usageHook = fileURLToPath(new URL("./cpuUsageHook.mjs", import.meta.url));

/**
 * Runs the built command on the input's picture, written into `dir`, and judges it: exit 1 with
 * the byte limit's message is a clean refusal and exit 0 a GIF, each wrong where the other is
 * owed; anything else is a crash. Its processor time and peak memory are the process's own, read
 * as it exits.
 */
export function runCommandLine(
  command: string,
  input: CommandLineInput,
  bytes: Uint8Array,
  dir: string,
  killAfterMs: number,
): Promise<FuzzOutcome> {
  const picture = `${dir}/${input.file}`;
  const usageFile = `${picture}.usage`;
  writeFileSync(picture, bytes);
  rmSync(usageFile, { force: true });
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ["--import", usageHook, command, picture, ...input.args, "--out", `${picture}.gif`],
      { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, FUZZ_USAGE_FILE: usageFile } },
    );
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), killAfterMs);
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      let usage = { cpuMs: 0, peakBytes: 0 };
      try {
        usage = JSON.parse(readFileSync(usageFile, "utf8"));
      } catch {
        // None written: the process was killed.
      }
      const measured = { ms: usage.cpuMs, peakBytes: usage.peakBytes };
      const said = stderr.trim().split("\n").slice(-2).join(" | ").slice(0, 160);
      const refused = code === 1 && /does not fit in \d+ bytes: the smallest, /.test(stderr);
      if (signal) resolve({ kind: "killed", message: `killed after ${killAfterMs} ms`, ...measured });
      else if (refused || code === 0) {
        const kind = code !== input.owed ? "wrong" : refused ? "refused" : "decoded";
        resolve({
          kind,
          message: kind === "wrong" ? `exit ${code}, owed ${input.owed}: ${said}` : said,
          ...measured,
        });
      } else resolve({ kind: "crash", message: `exit ${code}: ${said}`, ...measured });
    });
  });
}
