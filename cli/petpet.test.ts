/*
 * Runs the built command as child processes and checks what a user sees of it: exit code, the two
 * output streams and the files left behind. The setup fills one temporary folder with small
 * pictures, a hand animation and a text file, and the cases use that folder as working directory,
 * so relative names on the command line land there. Results are read back with a separate GIF
 * reader, so size, delays, transparency and pixels are judged from the written bytes. The cases
 * share the folder and leave their files in it until the end, so a new case needs output names of
 * its own and must not run alongside the others.
 */
import { execFile, spawn } from "node:child_process";
import {
  chmod,
  link,
  lstat,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createCanvas } from "@napi-rs/canvas";
import { GifReader } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { THREE_COLOURS, threeColourGif, threeColourWebp } from "../src/engine/testing/index.ts";
import { buildCli } from "./buildCli.mjs";
import { builtPetpet, handGif, noisyPng, picturePng } from "./testing/cliFixtures.ts";

/**
 * Rejects when the child exits with a code other than 0; the error then carries `code`, `stdout`
 * and `stderr`, which `runBuilt` turns back into a plain result.
 */
const run = promisify(execFile);
/**
 * Assigned in `beforeAll`, so it can be read inside cases and helpers but not while the `describe`
 * bodies are being collected.
 */
let dir: string;

interface Ran {
  code: number | null;
  signal?: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

async function petpet(...args: string[]): Promise<Ran> {
  return runBuilt(builtPetpet, args);
}

/**
 * Takes the command's path so that a case can run a build other than the shared one. It resolves
 * for a failing command too: a case has to check `code` itself, since nothing throws on exit 1 or
 * 2.
 */
async function runBuilt(command: string, args: string[]): Promise<Ran> {
  try {
    // The command runs under the same Node binary as the tests, whatever `node` the search path
    // would find.
    const { stdout, stderr } = await run(process.execPath, [command, ...args], {
      cwd: dir,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** Runs the command with `input` on standard input and its standard output as bytes. */
function petpetPiped(
  input: Uint8Array,
  ...args: string[]
): Promise<{ code: number | null; stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [builtPetpet, ...args], {
      cwd: dir,
    });
    // Chunks stay as buffers and are joined at the end: turning GIF bytes into a string would
    // corrupt them.
    const out: Buffer[] = [];
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    // "close" comes after the child's streams have ended, while "exit" may come with output still
    // unread, which would cut the GIF short.
    child.on("close", (code) => resolve({ code, stdout: Buffer.concat(out), stderr }));
    // Ending the stream gives the child its end of file; without it a command reading a picture
    // from standard input would wait for ever.
    child.stdin.end(input);
  });
}

/**
 * Holds for the default side of 360 only. The default of 3 frames is the hand's frame count with a
 * still picture, and a loop count of 0 means the GIF repeats without end.
 */
function expectPetpetGif(bytes: Uint8Array, frames = 3): void {
  const reader = new GifReader(bytes);
  expect([reader.width, reader.height, reader.numFrames(), reader.loopCount()]).toEqual([
    360,
    360,
    frames,
    0,
  ]);
}

/**
 * Names in `folder` that look like unfinished output. The default is evaluated at call time, when
 * `dir` is already set.
 */
const temporaries = async (folder = dir) => (await readdir(folder)).filter((name) => name.endsWith(".tmp"));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-cli-"));
  await writeFile(join(dir, "picture.png"), picturePng());
  await writeFile(join(dir, "second.png"), picturePng());
  await writeFile(join(dir, "hand.gif"), handGif());
  await writeFile(join(dir, "notes.txt"), "not a picture");
  await writeFile(join(dir, "photo.png"), noisyPng());
  await writeFile(join(dir, "animated.gif"), threeColourGif());
  await writeFile(join(dir, "animated.webp"), threeColourWebp());
});

afterAll(() => rm(dir, { recursive: true, force: true }));

// Each case starts the command as a process of its own, which a busy machine slows down.
describe("petpet command line", { timeout: 30_000 }, () => {
  it("writes a looping 360×360 GIF with one frame per hand frame and reports it", async () => {
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", "out.gif", "--speed", "0");
    expect(result.code).toBe(0);
    expect(result.stdout.trim()).toMatch(/out\.gif: 3 frames, \d+ bytes$/);
    const bytes = await readFile(join(dir, "out.gif"));
    expectPetpetGif(bytes);
    // GIF delays are in hundredths of a second, so speed 0 shows a frame for 0.4 s.
    expect(new GifReader(bytes).frameInfo(0).delay).toBe(40);
    expect(result.stdout).toContain(`${bytes.length} bytes`);
  });

  it("makes the background, and the picture's own holes, transparent with --transparent", async () => {
    // A red picture with a transparent square in its middle.
    const picture = createCanvas(100, 100);
    const context = picture.getContext("2d");
    context.fillStyle = "#e04030";
    context.fillRect(0, 0, 100, 100);
    // The hole covers 35 to 65 on both axes of the 100-pixel picture, so its middle is the
    // picture's middle.
    context.clearRect(35, 35, 30, 30);
    await writeFile(join(dir, "holed.png"), picture.toBuffer("image/png"));
    const frames = async (...options: string[]) => {
      const result = await petpet("holed.png", "--hand", "hand.gif", "--out", "holed.gif", ...options);
      expect(result.code).toBe(0);
      const reader = new GifReader(await readFile(join(dir, "holed.gif")));
      return Array.from({ length: reader.numFrames() }, (_, i) => {
        // A fresh, zeroed buffer for each frame: the reader skips transparent pixels and leaves
        // what was there, so alpha 0 afterwards proves that this frame drew nothing at that spot.
        const rgba = new Uint8Array(360 * 360 * 4);
        reader.decodeAndBlitFrameRGBA(i, rgba);
        // Four bytes a pixel, row by row: (180, 280) starts at (280 × 360 + 180) × 4 = 403920.
        const at = (x: number, y: number) => [...rgba.subarray((y * 360 + x) * 4, (y * 360 + x) * 4 + 4)];
        const { disposal, transparent_index } = reader.frameInfo(i);
        // Three probes: near the bottom left corner for the background, the GIF's centre for the
        // hole, and 100 pixels below the centre for the solid part of the picture.
        return { disposal, transparent_index, corner: at(2, 357), hole: at(180, 180), ring: at(180, 280) };
      });
    };
    for (const frame of await frames("--transparent", "--paused")) {
      // Disposal 2 clears a frame before the next is drawn; otherwise the old frame would show
      // through the new one's transparent pixels.
      expect(frame).toMatchObject({ disposal: 2, transparent_index: 255 });
      expect(frame.corner[3], "the background").toBe(0);
      expect(frame.hole[3], "the picture's hole").toBe(0);
      const [r, g, b, a] = frame.ring;
      // Loose bounds around #e04030, since scaling and the colour table may shift a colour
      // slightly; alpha must be exactly 255.
      expect(r > 200 && g < 100 && b < 100 && a === 255, `the picture, red: ${frame.ring}`).toBe(true);
    }
    for (const frame of await frames("--paused")) {
      expect(frame).toMatchObject({ disposal: 2, transparent_index: null });
      expect(frame.corner).toEqual([255, 255, 255, 255]);
      expect(frame.hole, "blended onto the white background").toEqual([255, 255, 255, 255]);
    }
  });

  it("fits the GIF under --max-bytes and says how, or fails and writes nothing", async () => {
    const full = await petpet("photo.png", "--hand", "hand.gif", "--out", "full.gif", "--json");
    const fullBytes = JSON.parse(full.stdout).bytes;
    // The limit is taken from a real unfitted run, so it stays tight enough to force fitting even
    // if the encoder's sizes change.
    const limit = Math.floor(fullBytes * 0.6);
    const fitted = await petpet(
      "photo.png",
      "--hand",
      "hand.gif",
      "--out",
      "fit.gif",
      "--json",
      `--max-bytes=${limit}`,
    );
    expect(fitted.code).toBe(0);
    const report = JSON.parse(fitted.stdout);
    expect(report.bytes).toBeLessThanOrEqual(limit);
    // Fitting may give up colours, side or both; the test asks only that one of them fell.
    expect(report.colours < 256 || report.side < 360).toBe(true);
    expect((await readFile(join(dir, "fit.gif"))).length).toBe(report.bytes);
    expect(new GifReader(await readFile(join(dir, "fit.gif"))).numFrames()).toBe(3);

    const refused = await petpet("photo.png", "--hand", "hand.gif", "--out", "none.gif", "--max-bytes=300");
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      /^petpet: \S*photo\.png: the GIF does not fit in 300 bytes: the smallest, 32×32 with 16 colours a frame, is \d+ bytes\n$/,
    );
    expect(await readdir(dir)).not.toContain("none.gif");
  });

  it.each(["animated.gif", "animated.webp"])(
    "pats %s frame by frame, in the picture's own timing, in as many frames as the work budget pays for",
    async (picture) => {
      /** Which of the picture's colours each GIF frame shows, as its index, with the frames' delays. */
      const shown = async (speed: string) => {
        const result = await petpet(
          picture,
          "--hand",
          "hand.gif",
          "--out",
          "animated-out.gif",
          "--speed",
          speed,
        );
        expect(result.code).toBe(0);
        const reader = new GifReader(await readFile(join(dir, "animated-out.gif")));
        // One buffer serves all the frames here, so each is laid over the one before, as a viewer
        // would show it.
        const rgba = new Uint8Array(360 * 360 * 4);
        return Array.from({ length: reader.numFrames() }, (_, i) => {
          reader.decodeAndBlitFrameRGBA(i, rgba);
          // The same spot as the ring above, (180, 280), where the picture shows; alpha is left
          // out.
          const pixel = [...rgba.subarray((280 * 360 + 180) * 4, (280 * 360 + 180) * 4 + 3)];
          // A colour matches when each channel is less than 24 away. No match gives -1, which the
          // next check reports with the pixel found.
          const colour = THREE_COLOURS.findIndex((c) => c.every((v, k) => Math.abs(v - pixel[k]) < 24));
          expect(colour, `frame ${i} shows ${pixel}`).toBeGreaterThanOrEqual(0);
          return { colour, delay: reader.frameInfo(i).delay };
        });
      };
      // 40-hundredth frames against the picture's red 40, green 80, blue 40: two hand loops of three.
      const slow = await shown("0");
      // The picture's loop is 160 hundredths: red from 0, green from 40, blue from 120. Frames
      // start at 0, 40, 80, 120, 160 and 200, and the last two wrap to 0 and 40, giving red,
      // green, green, blue, red, green.
      expect(slow.map((frame) => frame.colour)).toEqual([0, 1, 1, 2, 0, 1]);
      expect(slow.every((frame) => frame.delay === 40)).toBe(true);
      // At 2 hundredths a frame the picture's loop would take 81 frames; at 360 the work budget pays
      // for 38: 12 hand loops, 36 frames, hold its loop once, in order and in its proportions.
      const fast = (await shown("1")).map((frame) => frame.colour);
      expect(fast).toHaveLength(36);
      // Equal to its sorted copy means the colours never step back, so the loop is played once and
      // not restarted.
      expect(fast).toEqual([...fast].sort());
      // 40, 80 and 40 of 160 hundredths are a quarter, a half and a quarter of 36 frames.
      expect([0, 1, 2].map((c) => fast.filter((f) => f === c).length)).toEqual([9, 18, 9]);
    },
  );

  it("draws the GIF at --side", async () => {
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", "small.gif", "--side", "112");
    expect(result.code).toBe(0);
    const reader = new GifReader(await readFile(join(dir, "small.gif")));
    expect([reader.width, reader.height, reader.frameInfo(2).width]).toEqual([112, 112, 112]);
  });

  it("names the file after the time when --out is not given", async () => {
    const result = await petpet("picture.png", "--hand", "hand.gif", "--paused");
    expect(result.code).toBe(0);
    // Thirteen digits are a time in milliseconds. The count of one holds only while no other case
    // makes a GIF without naming its output.
    expect((await readdir(dir)).filter((name) => /^petpet_\d{13}\.gif$/.test(name))).toHaveLength(1);
  });

  it.each([
    ["a missing picture", ["missing.png"], 1, /cannot use the picture .*missing\.png: no such file/],
    ["an undecodable picture", ["notes.txt"], 1, /cannot use the picture .*notes\.txt/],
    [
      "an undecodable hand",
      ["picture.png", "--hand", "notes.txt"],
      1,
      /cannot use the hand animation .*notes\.txt/,
    ],
    ["a value out of range", ["picture.png", "--size", "1.5"], 2, /--size must be between 0 and 1/],
    ["a side too small", ["picture.png", "--side", "16"], 2, /--side must be between 32 and 720, got 16/],
    ["a fractional side", ["picture.png", "--side", "120.5"], 2, /--side must be a whole number/],
    ["a value that is not a number", ["picture.png", "--offset-x", "left"], 2, /--offset-x must be a number/],
    [
      "a fractional palette index",
      ["picture.png", "--background", "1.5"],
      2,
      /--background must be a whole number/,
    ],
    [
      "a byte limit written with an exponent",
      ["picture.png", "--max-bytes", "1e6"],
      2,
      /--max-bytes must be a whole number of bytes, at least 1, got "1e6"/,
    ],
    [
      "a setting given twice, the first bad",
      ["picture.png", "--speed", "abc", "--speed", "0.8"],
      2,
      /--speed is given more than once, as "abc" and "0.8"/,
    ],
    ["an unknown option", ["picture.png", "--sparkle"], 2, /Unknown option '--sparkle'/],
    ["no picture", [], 2, /missing PICTURE/],
    ["--out with several pictures", ["picture.png", "second.png"], 2, /--out names one GIF/],
  ])("refuses %s with one line and writes nothing", async (_, args, code, message) => {
    // `--out` is added to every row, which is what makes the row with two pictures an error. Rows
    // expect 2 for a bad command line and 1 for a file that cannot be used.
    const result = await petpet(...args, "--out", "refused.gif");
    expect(result.code).toBe(code);
    const lines = result.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^petpet: /);
    expect(lines[0]).toMatch(message);
    expect((await readdir(dir)).filter((name) => name.includes("refused"))).toEqual([]);
  });

  it("makes every good picture of a batch on one pool, reports the bad one, and exits 1", async () => {
    const result = await petpet(
      "picture.png",
      "notes.txt",
      "second.png",
      "--hand",
      "hand.gif",
      "--out-dir",
      "gifs",
      "--json",
    );
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toMatch(/^petpet: cannot use the picture .*notes\.txt: .+$/);
    const lines = result.stdout
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    // Reports come in the order of the arguments, with the bad picture leaving no line on standard
    // output.
    expect(lines.map((line) => line.path)).toEqual([
      join(dir, "gifs/picture.gif"),
      join(dir, "gifs/second.gif"),
    ]);
    for (const line of lines) {
      expect(line).toEqual({
        path: line.path,
        frames: 3,
        bytes: expect.any(Number),
        side: 360,
        colours: 256,
        ms: expect.any(Number),
      });
      expect((await readFile(line.path)).length).toBe(line.bytes);
    }
    // An exact listing, so neither a GIF for the bad picture nor a leftover temporary file would
    // pass.
    expect((await readdir(join(dir, "gifs"))).sort()).toEqual(["picture.gif", "second.gif"]);
  });

  it("reads the picture from standard input and writes the GIF to standard output", async () => {
    const result = await petpetPiped(picturePng(), "-", "--hand", "hand.gif", "--out", "-", "--json");
    expect(result.code).toBe(0);
    expectPetpetGif(result.stdout);
    // Standard output carries the GIF, so the report has to go to standard error; one stray byte
    // of text would break the length check.
    expect(JSON.parse(result.stderr)).toMatchObject({ path: "-", frames: 3, bytes: result.stdout.length });
  });

  it.each([
    ["the picture", "picture.png"],
    ["the hand", "hand.gif"],
  ])("refuses an --out that is %s and leaves it whole", async (_, out) => {
    const before = await readFile(join(dir, out));
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", out);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`cannot write ${join(dir, out)}: it is the input`);
    expect(await readFile(join(dir, out))).toEqual(before);
  });

  it("refuses a batch that would write a GIF over its own picture", async () => {
    // A copy under its own name, because the output is named after the picture: `moving.gif` in
    // "." is the picture itself.
    await writeFile(join(dir, "moving.gif"), handGif());
    const result = await petpet("moving.gif", "--hand", "hand.gif", "--out-dir", ".");
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/cannot write .*moving\.gif: it is the input/);
    expect(await readFile(join(dir, "moving.gif"))).toEqual(Buffer.from(handGif()));
  });

  it("writes through a symbolic link to its target and keeps the link", async () => {
    // The link is relative and its target does not exist yet, so this also covers resolving it
    // against the link's folder and creating the file it names.
    await symlink("linked-target.gif", join(dir, "link.gif"));
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", "link.gif");
    expect(result.code).toBe(0);
    expect((await lstat(join(dir, "link.gif"))).isSymbolicLink()).toBe(true);
    expectPetpetGif(await readFile(join(dir, "linked-target.gif")));
  });

  it("writes into a named pipe as it is, instead of replacing it", async () => {
    const pipe = join(dir, "gif.pipe");
    await run("mkfifo", [pipe]);
    // Started before the command and deliberately not awaited: opening a pipe blocks until its
    // other end is opened, so awaiting here would hang with no writer.
    const reading = readFile(pipe);
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", "gif.pipe");
    expect(result.code).toBe(0);
    expectPetpetGif(await reading);
    expect((await lstat(pipe)).isFIFO()).toBe(true);
  });

  it("names the user's path when the output folder is missing, and leaves no temporary file", async () => {
    const result = await petpet("picture.png", "--hand", "hand.gif", "--out", "nowhere/out.gif");
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(
      `petpet: cannot write ${join(dir, "nowhere/out.gif")}: the folder ${join(dir, "nowhere")} does not exist`,
    );
    expect(await temporaries()).toEqual([]);
  });

  it("shows help and refuses bad options without loading the canvas library", async () => {
    // Built where no node_modules can be found: loading any package would fail.
    const alone = await mkdtemp(join(tmpdir(), "petpet-alone-"));
    try {
      const command = join(await buildCli(alone), "petpet.mjs");
      const help = await runBuilt(command, ["--help"]);
      expect([help.code, help.stderr]).toEqual([0, ""]);
      expect(help.stdout).toMatch(/^Usage: petpet PICTURE/);
      const refused = await runBuilt(command, ["picture.png", "--squish", "2"]);
      expect([refused.code, refused.stderr.trim()]).toEqual([
        2,
        "petpet: --squish must be between 0 and 1, got 2 (see --help)",
      ]);
    } finally {
      await rm(alone, { recursive: true, force: true });
    }
  });
});

describe("where a GIF may not go, or goes another way", { timeout: 30_000 }, () => {
  it("writes --out /dev/stdout as a stream into a log it is appended to, instead of renaming over the log", async () => {
    const log = join(dir, "app.log");
    await writeFile(log, "a line before\n");
    const before = await stat(log);
    // A shell is needed for `>>`, which opens the log for appending before the command starts. The
    // quotes keep paths with spaces whole.
    const command = `"${process.execPath}" "${builtPetpet}" picture.png --hand hand.gif --out /dev/stdout >> app.log`;
    const ran = await run("sh", ["-c", command], { cwd: dir });
    // 14 is the length of "a line before\n", so the rest of the log must be the GIF.
    expect(ran.stderr).toBe(`/dev/stdout: 3 frames, ${(await stat(log)).size - 14} bytes\n`);
    const bytes = await readFile(log);
    expect(bytes.subarray(0, 14).toString()).toBe("a line before\n");
    expectPetpetGif(bytes.subarray(14));
    // The same inode shows that the log was written into; a rename would have put a new file under
    // its name.
    expect((await stat(log)).ino).toBe(before.ino);
  });

  it("refuses a target its owner may not write, and gives a replaced file's mode to the new one", async () => {
    await writeFile(join(dir, "kept.gif"), "read-only");
    // 0o444 lacks the owner's write bit 0o200, which the command tests on the mode itself, so the
    // refusal is expected even when the tests run as root.
    await chmod(join(dir, "kept.gif"), 0o444);
    const refused = await petpet("picture.png", "--hand", "hand.gif", "--out", "kept.gif");
    expect([refused.code, refused.stderr]).toEqual([
      1,
      `petpet: cannot write ${join(dir, "kept.gif")}: it is read-only\n`,
    ]);
    expect(await readFile(join(dir, "kept.gif"), "utf8")).toBe("read-only");

    await writeFile(join(dir, "private.gif"), "old");
    await chmod(join(dir, "private.gif"), 0o640);
    await link(join(dir, "private.gif"), join(dir, "other-name.gif"));
    const replaced = await petpet("picture.png", "--hand", "hand.gif", "--out", "private.gif");
    expect(replaced.code).toBe(0);
    // The mask drops the file type bits that `stat` puts above the permissions.
    expect((await stat(join(dir, "private.gif"))).mode & 0o777).toBe(0o640);
    // A rename gives the name a new file: another hard link keeps the old content.
    expect(await readFile(join(dir, "other-name.gif"), "utf8")).toBe("old");
  });

  // One folder sits directly under the kernel's and the other two levels down, so the search for
  // the nearest existing folder takes one step and then two. The expected message relies on a
  // system that has /proc and /sys, as Linux does.
  it.each(["/proc/petpet-test", "/sys/petpet/test"])("refuses --out-dir %s at once", async (folder) => {
    const ran = await petpet("picture.png", "--hand", "hand.gif", "--out-dir", folder);
    expect([ran.code, ran.stderr]).toEqual([
      1,
      `petpet: cannot write ${folder}: it is inside /${folder.split("/")[1]}, which holds no files\n`,
    ]);
  });

  it("escapes control characters of a path in the text report", async () => {
    const ran = await petpet("picture.png", "--hand", "hand.gif", "--out", "two\nlines\x1b[2J.gif");
    expect(ran.code).toBe(0);
    // The pattern wants a backslash followed by "n" and by "x1b" as visible text, with the only
    // real line break at the end. A raw escape sequence could otherwise clear the terminal.
    expect(ran.stdout).toMatch(/^[^\n]*two\\nlines\\x1b\[2J\.gif: 3 frames, \d+ bytes\n$/);
    const failed = await petpet("notes.txt", "--hand", "hand.gif", "--out", "bad\nname.gif");
    expect(failed.stderr).toMatch(/^petpet: [^\n]*\n$/);
  });
});
