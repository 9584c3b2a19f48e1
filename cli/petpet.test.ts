import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createCanvas } from "@napi-rs/canvas";
import { GifReader } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GifEncoder } from "../src/gif/gifEncoder.ts";

const run = promisify(execFile);
const cli = join(import.meta.dirname, "petpet.ts");
const tsx = join(import.meta.dirname, "../node_modules/.bin/tsx");
let dir: string;

async function petpet(...args: string[]) {
  try {
    const { stdout, stderr } = await run(tsx, [cli, ...args], {
      cwd: dir,
      env: { ...process.env, INIT_CWD: dir },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** A 3-frame hand: an opaque bar that moves down, transparent elsewhere. */
function handGif(): Uint8Array {
  const encoder = new GifEncoder(60, 60);
  for (let frame = 0; frame < 3; frame++) {
    const rgba = new Uint8ClampedArray(60 * 60 * 4);
    for (let y = frame * 5; y < frame * 5 + 8; y++) {
      for (let x = 0; x < 60; x++) rgba.set([200, 150, 100, 255], (y * 60 + x) * 4);
    }
    encoder.addFrame(rgba, 10);
  }
  return encoder.finish() as Uint8Array;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-cli-"));
  const picture = createCanvas(40, 30);
  const context = picture.getContext("2d");
  context.fillStyle = "#3080ff";
  context.fillRect(0, 0, 40, 30);
  await writeFile(join(dir, "picture.png"), picture.toBuffer("image/png"));
  await writeFile(join(dir, "hand.gif"), handGif());
  await writeFile(join(dir, "notes.txt"), "not a picture");
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe("petpet command line", () => {
  it("writes a looping 360×360 GIF with one frame per hand frame and reports it", async () => {
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", "out.gif", "--speed", "0");
    expect(result.code).toBe(0);
    expect(result.stdout.trim()).toMatch(/out\.gif: 3 frames, \d+ bytes$/);
    const bytes = await readFile(join(dir, "out.gif"));
    const reader = new GifReader(bytes);
    expect([reader.width, reader.height, reader.numFrames(), reader.loopCount()]).toEqual([360, 360, 3, 0]);
    expect(reader.frameInfo(0).delay).toBe(40);
    expect(result.stdout).toContain(`${bytes.length} bytes`);
  });

  it("names the file after the time when --out is not given", async () => {
    const result = await petpet("picture.png", "--hand", "hand.gif", "--paused");
    expect(result.code).toBe(0);
    expect((await readdir(dir)).filter((name) => /^petpet_\d{13}\.gif$/.test(name))).toHaveLength(1);
  });

  it.each([
    ["a missing picture", ["missing.png"], /cannot use the picture .*missing\.png: no such file/],
    ["an undecodable picture", ["notes.txt"], /cannot use the picture .*notes\.txt/],
    [
      "an undecodable hand",
      ["picture.png", "--hand", "notes.txt"],
      /cannot use the hand animation .*notes\.txt/,
    ],
    ["a value out of range", ["picture.png", "--size", "1.5"], /--size must be between 0 and 1/],
    ["a value that is not a number", ["picture.png", "--offset-x", "left"], /--offset-x must be a number/],
    [
      "a fractional palette index",
      ["picture.png", "--background", "1.5"],
      /--background must be a whole number/,
    ],
    ["an unknown option", ["picture.png", "--sparkle"], /Unknown option '--sparkle'/],
    ["no picture", [], /missing PICTURE/],
  ])("refuses %s with one line and writes nothing", async (_, args, message) => {
    const result = await petpet(...args, "--out", "refused.gif");
    expect(result.code).not.toBe(0);
    const lines = result.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^petpet: /);
    expect(lines[0]).toMatch(message);
    expect((await readdir(dir)).filter((name) => name.includes("refused"))).toEqual([]);
  });
});
