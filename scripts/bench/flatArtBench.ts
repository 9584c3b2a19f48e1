// Flat art against gifenc on one thread, beside the photo: our export's encoding and gifenc's
// whole pipeline on the same 8 frames, taking turns. Run it on one pinned core:
//   taskset -c 2 npx tsx scripts/bench/flatArtBench.ts [-- --rounds=N]
// Exits with 1 when a target is missed.
import { benchInputs } from "./benchInputs.ts";
import { BENCH_PICTURES, FLAT_ART_PICTURES } from "./benchPictureSet.ts";
import { encoderRow } from "./encoderRow.ts";
import { measureInTurn, TIMED_RUNS } from "./measure.ts";
import { gifencRun, oneThreadRun } from "./nodeEncoders.ts";
import { fixed, printTable } from "./table.ts";
import { flatArtTargets, type OneThreadResults, TARGET_HEADER, targetRows } from "./targets.ts";

const FRAME_COUNT = 8;

/** Distinct RGB colours of each frame, the fewest and the most. */
function colourRange(frames: readonly Uint8ClampedArray[]): string {
  // Builds one set per frame, so a colour that recurs in several frames counts once in each of
  // them.
  const counts = frames.map((frame) => {
    const seen = new Set<number>();
    // Packs the three channels into one integer so the set compares by value: 255, 128, 0 becomes
    // 0xff8000. The step of 4 skips alpha, so pixels differing only in alpha count as one colour.
    for (let i = 0; i < frame.length; i += 4) seen.add((frame[i] << 16) | (frame[i + 1] << 8) | frame[i + 2]);
    return seen.size;
  });
  return `${Math.min(...counts)}–${Math.max(...counts)}`;
}

async function main(): Promise<number> {
  const roundsArg = process.argv.find((arg) => arg.startsWith("--rounds="));
  // `--rounds=20` gives 20; without the argument it is 3 × 5 = 15.
  const rounds = roundsArg ? Number(roundsArg.slice("--rounds=".length)) : 3 * TIMED_RUNS;
  const names: readonly string[] = ["photo", ...FLAT_ART_PICTURES];
  const results: (OneThreadResults & { colours: string })[] = [];
  // Rows come out in the order of BENCH_PICTURES; `names` only selects.
  for (const picture of BENCH_PICTURES.filter(({ name }) => names.includes(name))) {
    const { frames } = benchInputs(picture, FRAME_COUNT);
    // Both encoders get the same frame arrays and alternate within each round, after one untimed
    // warm-up each, so a slow spell of the machine hits both.
    const measured = await measureInTurn(
      { oneThread: oneThreadRun(frames), gifenc: gifencRun(frames) },
      rounds,
    );
    // PSNR is worked out here by decoding each encoder's last GIF, after the timing is over, so it
    // adds nothing to the figures. The 0 stands for no workers.
    results.push({
      name: picture.name,
      colours: colourRange(frames),
      oneThread: encoderRow("ours, one thread", 0, measured.oneThread, frames),
      gifenc: encoderRow("gifenc, one thread", 0, measured.gifenc, frames),
    });
  }
  printTable(
    `${FRAME_COUNT} frames of 360×360 on one thread (${rounds} rounds taking turns after a warm-up; ms)`,
    [
      "picture",
      "colours",
      "ours min",
      "ours median",
      "gifenc min",
      "gifenc median",
      "ours PSNR",
      "gifenc PSNR",
    ],
    results.map(({ name, colours, oneThread, gifenc }) => [
      name,
      colours,
      fixed(oneThread.minMs),
      fixed(oneThread.medianMs),
      fixed(gifenc.minMs),
      fixed(gifenc.medianMs),
      fixed(oneThread.meanPsnr, 2),
      fixed(gifenc.meanPsnr, 2),
    ]),
  );
  const list = flatArtTargets(results);
  printTable("Targets", TARGET_HEADER, targetRows(list));
  return list.every((target) => target.met) ? 0 : 1;
}

main().then(
  (code) => {
    // Setting the exit code instead of calling `process.exit` lets pending output drain before
    // Node ends by itself.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `flat art bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    // Keeps a run that broke (2) apart from one that finished but missed a target (1).
    process.exitCode = 2;
  },
);
