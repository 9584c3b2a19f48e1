/*
 * Runs the built command as a separate process on costly or endless input and checks that it
 * refuses, or finishes, within limits on memory and time. Tests write a generated file into a
 * shared temporary folder, run the command there and look at how it ended, its messages and often
 * its peak memory. Refusals are paired with inputs at the edge of a budget that must still
 * succeed, so a limit that is too strict fails here as well as one that is too loose. The tests
 * share one folder, so output and input names must not clash where a later test needs the earlier
 * file.
 */
import { createReadStream } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOT_A_PICTURE_MESSAGE } from "../src/engine/index.ts";
import { withClaimedSize } from "../src/engine/testing/claimedSize.ts";
import {
  filledGif,
  flatAnimatedWebp,
  mostFramesWithinBudget,
  tinyFramesOnHugeScreen,
} from "../src/engine/testing/costlyAnimations.ts";
import { animatedWebpOn, jpegClaiming } from "../src/engine/testing/costlyPictures.ts";
import { bmpOf, hostileGif } from "../src/engine/testing/index.ts";
import { flatAvif } from "../src/engine/testing/sharpPictures.ts";
import { builtPetpet, picturePng } from "./testing/cliFixtures.ts";
import { runLimited } from "./testing/runLimited.ts";

/** What every hostile input must stay within. */
const MEMORY_LIMIT = 512 * 2 ** 20;

/**
 * Also the working directory of each run, which is why the tests pass bare file names.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-hostile-"));
  await writeFile(join(dir, "picture.png"), picturePng());
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives each run the same 512 MiB and one minute. Without `stdin` the command gets no stream from
 * the test; the two tests of standard input hand in their own.
 */
function petpetLimited(args: string[], stdin?: Parameters<typeof runLimited>[1]["stdin"]) {
  return runLimited([builtPetpet, ...args], { cwd: dir, maxBytes: MEMORY_LIMIT, maxMs: 60_000, stdin });
}

describe("pictures whose decoders would hold more than their pixels", { timeout: 60_000 }, () => {
  // The pictures are given as functions, so each is built inside its own test and a failure to
  // build one fails that test alone.
  it.each([
    [
      "a progressive CMYK JPEG",
      () => jpegClaiming(10000, (i) => i.toColourspace("cmyk").jpeg({ progressive: true })),
    ],
    [
      "a progressive 4:4:4 JPEG",
      () => jpegClaiming(10000, (i) => i.jpeg({ progressive: true, chromaSubsampling: "4:4:4" })),
    ],
    ["an animated WebP", () => animatedWebpOn(10000)],
    // An AVIF is decoded whole: 100 MP would take 2 GB.
    ["an AVIF", async () => withClaimedSize(await flatAvif(16, 16), 10000, 10000)],
    [
      "a 1-bit BMP",
      () =>
        withClaimedSize(
          bmpOf(8, 8, { bits: 1 }, () => 0),
          10000,
          10000,
        ),
    ],
  ])("%s claiming 10000×10000 is refused within the memory limit", async (_, make) => {
    // The name has no extension, so the format can be told only from the bytes.
    await writeFile(join(dir, "hostile"), await make());
    const ran = await petpetLimited(["hostile", "--out", "out.gif"]);
    // Looked at before the exit code, so a run stopped by a limit is not mistaken for a refusal.
    expect(ran.killed).toBeUndefined();
    expect(ran.code).toBe(1);
    expect(ran.stderr).toMatch(/too costly to decode/);
    expect(ran.peakBytes).toBeLessThan(MEMORY_LIMIT);
  });
});

describe("animated pictures at the edges of their budgets", { timeout: 60_000 }, () => {
  // Within the budgets of frames and pixels decoded, each took 640 MB to 1.1 GB: every frame held
  // at full size beside its copies, or a WebP's frames all decoded at once and copied twice.
  it.each([
    [
      "an animated WebP of 16 frames of 2048² (64 Mi pixels)",
      "edge.webp",
      () => flatAnimatedWebp(2048, 16),
      "WEBP",
    ],
    ["an animated GIF of 7 frames filling a 2048² screen", "edge.gif", () => filledGif(2048, 7), "GIF"],
    // 116 bytes: the screen is composed on and shown whole, however small the frames.
    [
      "a GIF of six one-pixel frames on a 2048² screen",
      "screen.gif",
      () => tinyFramesOnHugeScreen(2048, 2048, 6),
      "GIF",
    ],
  ])("%s is refused from its header within the memory limit", async (_, name, make, format) => {
    await writeFile(join(dir, name), make());
    const ran = await petpetLimited([name, "--out", "out.gif"]);
    expect(ran.killed).toBeUndefined();
    expect(ran.code).toBe(1);
    // The number of frames is left open, but the size is not: even the one-pixel frames must be
    // counted at 2048x2048, the size of the screen they are shown on.
    expect(ran.stderr).toMatch(
      new RegExp(
        `The ${format} picture is too costly to decode: its \\d+ frames, kept at 2048x2048, and the 2048x2048 canvas`,
      ),
    );
    expect(ran.peakBytes).toBeLessThan(MEMORY_LIMIT);
  });

  // The other side of the budget: the number of frames is worked out from the budget itself, so
  // these files stay at its edge if it changes.
  it.each([
    [
      "an animated WebP",
      "most.webp",
      () => flatAnimatedWebp(512, mostFramesWithinBudget("webp", 512, "node")),
    ],
    ["an animated GIF", "most.gif", () => filledGif(512, mostFramesWithinBudget("gif", 512, "node"))],
  ])(
    "%s of as many 512² frames as the animation budget takes is made within the memory limit",
    async (_, name, make) => {
      await writeFile(join(dir, name), make());
      const ran = await petpetLimited([name, "--out", "most-out.gif"]);
      expect(ran.killed).toBeUndefined();
      // Compared as a pair so that a failure shows the error text beside the exit code.
      expect([ran.code, ran.stderr]).toEqual([0, ""]);
      expect(ran.peakBytes).toBeLessThan(MEMORY_LIMIT);
    },
  );
});

describe("standard input", { timeout: 60_000 }, () => {
  it("/dev/zero is refused from its first bytes", async () => {
    // The device never ends, so a command that waited for the end of its input would run until a
    // limit stopped it.
    const ran = await petpetLimited(["-", "--out", "zero.gif"], createReadStream("/dev/zero"));
    expect(ran.killed).toBeUndefined();
    expect(ran.code).toBe(1);
    expect(ran.stderr).toBe(`petpet: cannot use the picture standard input: ${NOT_A_PICTURE_MESSAGE}\n`);
  });

  it("a picture header followed by endless zeros is refused at the size limit", async () => {
    // A PNG's signature takes 8 bytes and its IHDR chunk 25, so 33 bytes are a complete header
    // with no pixel data after it.
    const header = picturePng().subarray(0, 33);
    const endless = createReadStream("/dev/zero");
    // Puts the header in front of everything the stream will read, so the input starts as a real
    // picture and passes the check of its first bytes.
    endless.unshift(Buffer.from(header));
    const ran = await petpetLimited(["-", "--out", "zero.gif"], endless);
    expect(ran.killed).toBeUndefined();
    expect(ran.code).toBe(1);
    expect(ran.stderr).toMatch(/standard input: it is over the limit of 128 MB/);
    expect(ran.peakBytes).toBeLessThan(MEMORY_LIMIT);
  });
});

describe("--hand", { timeout: 60_000 }, () => {
  it("a hand of large frames within the decoder's budget stays within the memory limit", async () => {
    // 14 frames of 2048² fill the decoder's 256 MB; each frame held twice would be twice that.
    const frames = Array.from({ length: 14 }, () => ({ width: 2048, height: 2048 }));
    // A 2048² frame takes 16 MiB as RGBA, so 14 of them take 224 MiB. Held twice they would take
    // 448 MiB, leaving little of the 512 for the rest of the process.
    await writeFile(join(dir, "big-hand.gif"), hostileGif({ width: 2048, height: 2048 }, frames));
    const ran = await petpetLimited(["picture.png", "--hand", "big-hand.gif", "--out", "big.gif"]);
    expect(ran.killed).toBeUndefined();
    expect([ran.code, ran.stderr]).toEqual([0, ""]);
    expect(ran.stdout.toString()).toMatch(/14 frames/);
  });

  it("a hand of more than 32 frames is refused", async () => {
    // One frame over the limit, each only 8x8, so the number of frames is the reason for the
    // refusal and not their size.
    const frames = Array.from({ length: 33 }, () => ({ width: 8, height: 8 }));
    await writeFile(join(dir, "long-hand.gif"), hostileGif({ width: 8, height: 8 }, frames));
    const ran = await petpetLimited(["picture.png", "--hand", "long-hand.gif", "--out", "long.gif"]);
    expect(ran.code).toBe(1);
    expect(ran.stderr).toMatch(/long-hand\.gif: GIF has more than 32 frames/);
  });
});
