/*
 * Makes GIFs from four generated pictures in a child process and holds the CPU time of each one
 * under a fixed budget. The setup draws the pictures from fixed data and writes them to a
 * temporary folder, which is removed at the end. The test passes its whole table of cases to one
 * child as JSON on the command line and reads back one line of JSON for each case, in the same
 * order. Outcomes are compared before the CPU figures, so a case that ended in some other way
 * cannot count as a cheap one.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../src/base/testing/seededRandom.ts";
import { GifEncoder } from "../src/engine/index.ts";
import { photoFixture } from "../src/engine/testing/index.ts";
import type { GifCpuCase, GifCpuResult } from "./testing/gifCpuChild.ts";

/**
 * The most CPU one GIF may take, every thread counted. A budget of work, not of time: the CPU a
 * bounded job takes barely moves with how busy the machine is, and these take a fraction of it.
 */
const CPU_SECONDS = 2;

const child = fileURLToPath(new URL("./testing/gifCpuChild.ts", import.meta.url));

/** Makes the GIFs in a child process, as a service does with its pool warm, and gives each one's CPU. */
function gifCpu(cases: GifCpuCase[]): Promise<GifCpuResult[]> {
  return new Promise((resolve, reject) => {
    // The same Node binary runs the child, with tsx loaded first because the child is TypeScript.
    const run = spawn(process.execPath, ["--import", "tsx", child, JSON.stringify(cases)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    // A chunk may end in the middle of a line, so the text is gathered whole and split only once
    // the child has closed.
    run.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    run.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    run.on("error", reject);
    // "close" comes after the output streams have ended, while "exit" may come before the last
    // lines are read.
    run.on("close", (code) => {
      if (code === 0)
        resolve(
          stdout
            .trim()
            .split("\n")
            .map((line) => JSON.parse(line) as GifCpuResult),
        );
      else reject(new Error(`the child ended with ${code}: ${stderr}`));
    });
  });
}

/** A PNG of 7 × 7 noise pixels: 300 bytes. */
function tinyNoisePng(): Uint8Array {
  const canvas = createCanvas(7, 7);
  const context = canvas.getContext("2d");
  const image = context.createImageData(7, 7);
  const random = seededRandom(5);
  // Every fourth byte is alpha and is held at 255, so the noise is opaque. The fixed seed gives
  // the same pixels on each run.
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
  context.putImageData(image, 0, 0);
  return canvas.toBuffer("image/png");
}

/** A face whose colour changes, `count` frames of a quarter second: 40 GIF frames for 4, 64 for 10. */
function animatedFace(count: number): Uint8Array {
  const side = 96;
  const encoder = new GifEncoder(side, side);
  for (let frame = 0; frame < count; frame++) {
    const canvas = createCanvas(side, side);
    const context = canvas.getContext("2d");
    // Steps of 36 degrees give ten frames the hues 0 to 324, so no two backgrounds of the longer
    // loop are alike.
    context.fillStyle = `hsl(${frame * 36}, 70%, 60%)`;
    context.fillRect(0, 0, side, side);
    context.fillStyle = "#fff3e0";
    context.beginPath();
    context.arc(side / 2, side / 2, side * 0.36, 0, Math.PI * 2);
    context.fill();
    encoder.addFrame(new Uint8ClampedArray(context.getImageData(0, 0, side, side).data), 25);
  }
  return encoder.finish() as Uint8Array;
}

function photoPng(): Uint8Array {
  const canvas = createCanvas(480, 480);
  const context = canvas.getContext("2d");
  const image = context.createImageData(480, 480);
  image.data.set(photoFixture(480, 480));
  context.putImageData(image, 0, 0);
  return canvas.toBuffer("image/png");
}

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-cpu-"));
  await writeFile(join(dir, "tiny.png"), tinyNoisePng());
  await writeFile(join(dir, "face.gif"), animatedFace(4));
  await writeFile(join(dir, "long.gif"), animatedFace(10));
  await writeFile(join(dir, "photo.png"), photoPng());
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the CPU one GIF takes", { timeout: 120_000 }, () => {
  it("stays within the budget for byte limits nothing meets and animated pictures at the largest side", async () => {
    const cases = [
      { name: "a 300-byte PNG, maxBytes=1", picture: "tiny.png", side: 360, maxBytes: 1 },
      { name: "an animated GIF at 720", picture: "face.gif", side: 720 },
      { name: "an animated GIF at 720, maxBytes=1", picture: "face.gif", side: 720, maxBytes: 1 },
      { name: "an animated GIF of a 64-frame loop at 720", picture: "long.gif", side: 720 },
      { name: "a photo at 720, maxBytes=1000", picture: "photo.png", side: 720, maxBytes: 1000 },
    ];
    const results = await gifCpu(cases.map((c) => ({ ...c, picture: join(dir, c.picture) })));
    // A case with maxBytes must end in GifTooLargeError whatever its side; the others must come
    // out 720 wide with 8 frames.
    expect(results.map(({ name, outcome }) => [name, outcome])).toEqual(
      cases.map(({ name, maxBytes }) => [
        name,
        maxBytes ? { error: "GifTooLargeError" } : { side: 720, frames: 8 },
      ]),
    );
    for (const { name, cpuSeconds } of results) expect(cpuSeconds, name).toBeLessThan(CPU_SECONDS);
  });
});
