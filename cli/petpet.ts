import { randomBytes } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { makePetpetGifFromFiles, PACKAGED_HAND_PATH } from "../src/export/node/makePetpetGifFromFiles.ts";
import { createNodeEncoderPool } from "../src/export/node/nodeEncoderPool.ts";
import { CliUsageError, parsePetpetArgs, USAGE } from "./petpetArgs.ts";

// npm runs scripts from the package folder; paths on the command line are meant from where the user is.
const userDir = process.env.INIT_CWD ?? process.cwd();

function showProgress(done: number, total: number): void {
  if (!process.stderr.isTTY) return;
  process.stderr.write(`\rEncoding frame ${done}/${total}`);
  if (done === total) process.stderr.write("\n");
}

/** Writes next to the target and renames when complete, so a failed run leaves no partial file. */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString("hex")}.tmp`);
  try {
    await writeFile(temporary, bytes, { flush: true });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

async function main(argv: readonly string[]): Promise<number> {
  const parsed = parsePetpetArgs(argv);
  if (parsed.help) {
    console.log(USAGE);
    return 0;
  }
  const { options } = parsed;
  const picturePath = resolve(userDir, options.picture);
  const handPath = options.hand ? resolve(userDir, options.hand) : PACKAGED_HAND_PATH;
  const outPath = resolve(userDir, options.out ?? `petpet_${Date.now()}.gif`);

  const pool = createNodeEncoderPool();
  try {
    const { bytes, frameCount } = await makePetpetGifFromFiles(
      picturePath,
      handPath,
      {
        size: options.size,
        squish: options.squish,
        speed: options.speed,
        offsetX: options.offsetX,
        offsetY: options.offsetY,
        mirrored: options.mirrored,
        playing: options.playing,
        backgroundIndex: options.backgroundIndex,
      },
      { encodeFrame: pool.encode, framesInFlight: pool.size, onProgress: showProgress },
    );
    await writeAtomically(outPath, bytes);
    console.log(`${outPath}: ${frameCount} frames, ${bytes.length} bytes`);
    return 0;
  } finally {
    pool.close();
  }
}

function describe(error: unknown): string {
  if (error instanceof CliUsageError) return `${error.message} (see --help)`;
  const message = error instanceof Error ? error.message : String(error);
  return message.split("\n")[0];
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`petpet: ${describe(error)}\n`);
    process.exitCode = 1;
  },
);
