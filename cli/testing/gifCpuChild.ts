// Run as a child process: makes GIFs the way the service does, with a pool warmed first, and
// prints one JSON line per GIF with the CPU it took, every thread of the process counted.
// Arguments: a JSON list of { name, picture (a file), side, maxBytes? }.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { defaultPetpetParams } from "../../src/engine/index.ts";
import { PACKAGED_HAND_PATH } from "../nodeEngine/makePetpetGifFromFiles.ts";
import { createNodeEncoderPool } from "../nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker } from "../nodeEngine/petpetMaker.ts";

export interface GifCpuCase {
  name: string;
  picture: string;
  side: number;
  maxBytes?: number;
}

export interface GifCpuResult {
  name: string;
  cpuSeconds: number;
  /** The GIF's side and frames, or the name of the error it failed with. */
  outcome: { side: number; frames: number } | { error: string };
}

const cases = JSON.parse(process.argv[2]) as GifCpuCase[];
const pool = createNodeEncoderPool(4);
const release = pool.keepWarm();
try {
  const maker = createPetpetMaker(await readFile(fileURLToPath(PACKAGED_HAND_PATH)), pool);
  await maker.ready();
  await pool.warmedUp();
  for (const { name, picture, side, maxBytes } of cases) {
    const bytes = await readFile(picture);
    const before = process.cpuUsage();
    const outcome = await maker.make(bytes, { ...defaultPetpetParams, side }, undefined, maxBytes).then(
      (made) => ({ side: made.side, frames: made.frameCount }),
      (error: unknown) => ({ error: error instanceof Error ? error.name : String(error) }),
    );
    const { user, system } = process.cpuUsage(before);
    const result: GifCpuResult = { name, cpuSeconds: (user + system) / 1e6, outcome };
    process.stdout.write(`${JSON.stringify(result)}\n`);
  }
} finally {
  release();
  pool.close();
}
