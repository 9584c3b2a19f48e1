import { availableParallelism } from "node:os";
import { basename, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodingThreadsFor, GifTooLargeError } from "../src/engine/index.ts";
import { describeFileError, InputFileError } from "./nodeEngine/inputFileError.ts";
import { createNodeEncoderPool } from "./nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker, decodeHand, type HandFrames } from "./nodeEngine/petpetMaker.ts";
import { makeOutputFolder, type OutputTarget, resolveOutputTarget } from "./outputTarget.ts";
import { type BatchOptions, CliUsageError, STANDARD_STREAM } from "./petpetArgs.ts";
import { printable } from "./printable.ts";
import { readInputBytes, readInputFile } from "./readInputBytes.ts";
import { removeTemporariesOnSignals, writeOutput } from "./writeOutput.ts";

export interface BatchContext {
  /** Where relative paths on the command line start. */
  userDir: string;
  handFile: URL;
  workerFile: URL;
}

interface Job {
  picture: string;
  /** The picture's path for messages, or "standard input". */
  pictureShown: string;
  /** The absolute output path, or "-" for standard output. */
  out: string;
}

/**
 * The target for a job whose out is "-", which skips resolveOutputTarget. Mode "stream" with fd 1
 * makes writeOutput use process.stdout and leave it open.
 */
const STANDARD_OUTPUT: OutputTarget = { shown: "standard output", path: "-", mode: "stream", fd: 1 };

function defaultName(): string {
  return `petpet_${Date.now()}.gif`;
}

function planJobs(options: BatchOptions, userDir: string): Job[] {
  // Several pictures or an output folder call for names taken from the pictures: a/cat.png becomes
  // cat.gif in that folder, or in userDir when none is given. A lone picture without a folder gets
  // the time-stamped name instead.
  const named = options.outDir !== undefined || options.pictures.length > 1;
  const folder = resolve(userDir, options.outDir ?? ".");
  const jobs = options.pictures.map((picture): Job => {
    const fromStdin = picture === STANDARD_STREAM;
    // The marker for standard input must stay as it is; resolved, it would become the path of a
    // file in userDir.
    const path = fromStdin ? picture : resolve(userDir, picture);
    let out: string;
    if (options.out === STANDARD_STREAM) out = STANDARD_STREAM;
    else if (options.out !== undefined) out = resolve(userDir, options.out);
    else if (named)
      out = join(folder, fromStdin ? defaultName() : `${basename(picture, extname(picture))}.gif`);
    else out = resolve(userDir, defaultName());
    return { picture: path, pictureShown: fromStdin ? "standard input" : path, out };
  });
  // Maps each output to the picture that claimed it first. In one batch a/cat.png and b/cat.jpg
  // both become cat.gif, and the second would replace the first, so the clash is raised before
  // work starts. Several pictures with one options.out clash here too.
  const seen = new Map<string, string>();
  for (const job of jobs) {
    const earlier = seen.get(job.out);
    if (earlier)
      throw new CliUsageError(`${earlier} and ${job.pictureShown} would both be written to ${job.out}`);
    seen.set(job.out, job.pictureShown);
  }
  return jobs;
}

async function readPicture(job: Job): Promise<Uint8Array> {
  try {
    return job.picture === STANDARD_STREAM
      ? await readInputBytes(process.stdin)
      : await readInputFile(job.picture);
  } catch (error) {
    throw new InputFileError(`cannot use the picture ${job.pictureShown}: ${describeFileError(error)}`, {
      cause: error,
    });
  }
}

/**
 * The fail helper escapes control characters, so a message of several lines would come out as one
 * long line with the breaks spelled out; the rest is cut off here.
 */
function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split("\n")[0];
}

/** Makes one GIF per picture on one worker pool; a picture that fails is reported and skipped. */
export async function runBatch(options: BatchOptions, context: BatchContext): Promise<number> {
  removeTemporariesOnSignals();
  // A GIF's bytes on a terminal are noise that can leave it in a strange state.
  if (options.out === STANDARD_STREAM && process.stdout.isTTY)
    throw new CliUsageError(
      "standard output is a terminal: redirect it to a file or a pipe, or give --out FILE",
    );
  const jobs = planJobs(options, context.userDir);
  const handPath = options.hand ? resolve(context.userDir, options.hand) : fileURLToPath(context.handFile);
  const fail = (message: string) => process.stderr.write(`petpet: ${printable(message)}\n`);

  let handBytes: Uint8Array;
  try {
    handBytes = await readInputFile(handPath);
  } catch (error) {
    fail(`cannot use the hand animation ${handPath}: ${describeFileError(error)}`);
    return 1;
  }
  if (options.outDir !== undefined) {
    const folder = resolve(context.userDir, options.outDir);
    try {
      await makeOutputFolder(folder);
    } catch (error) {
      fail(firstLine(error));
      return 1;
    }
  }

  let hand: HandFrames;
  try {
    hand = decodeHand(handBytes);
  } catch (error) {
    fail(`cannot use the hand animation ${handPath}: ${firstLine(error)}`);
    return 1;
  }
  const cores = availableParallelism();
  const oneShot = jobs.length === 1;
  // One GIF at a time: more workers than frames would only start and sit idle.
  const pool = createNodeEncoderPool(oneShot ? cores : Math.min(hand.length, cores), context.workerFile);
  if (oneShot) {
    // As few workers as make the GIF about as fast, started now, while the canvas and picture
    // libraries load; a warm-up would cost more than it saves on the GIF's few frames.
    pool.start(encodingThreadsFor({ frames: hand.length, cores, animated: false }).workers);
  } else {
    // Many GIFs: the workers warm up while the libraries load, and stay from one GIF to the next.
    pool.keepWarm();
  }
  try {
    const maker = createPetpetMaker(hand, pool, { oneShotCores: oneShot ? cores : undefined });
    let failures = 0;
    for (const job of jobs) {
      const started = performance.now();
      try {
        const inputs = job.picture === STANDARD_STREAM ? [handPath] : [job.picture, handPath];
        const target =
          job.out === STANDARD_STREAM ? undefined : await resolveOutputTarget(job.out, job.out, inputs);
        const picture = await readPicture(job);
        const made = await maker
          .make(picture, options.adjustments, undefined, options.maxBytes)
          .catch((error: unknown) => {
            if (error instanceof GifTooLargeError)
              throw new InputFileError(`${job.pictureShown}: ${error.message}`);
            throw new InputFileError(`cannot use the picture ${job.pictureShown}: ${firstLine(error)}`);
          });
        const written = target ?? STANDARD_OUTPUT;
        await writeOutput(written, made.bytes);
        // With the GIF on standard output, the report goes to standard error.
        const onStandardOutput = written.mode === "stream" && written.fd === 1;
        const report = onStandardOutput ? process.stderr : process.stdout;
        const ms = Math.round(performance.now() - started);
        report.write(
          options.json
            ? `${JSON.stringify({ path: job.out, frames: made.frameCount, bytes: made.bytes.length, side: made.side, colours: made.colours, ms })}\n`
            : `${printable(job.out)}: ${made.frameCount} frames, ${made.bytes.length} bytes\n`,
        );
      } catch (error) {
        failures++;
        fail(firstLine(error));
      }
    }
    return failures > 0 ? 1 : 0;
  } finally {
    pool.close();
  }
}
