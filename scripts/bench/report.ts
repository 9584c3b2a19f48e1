/*
 * Turns finished benchmark results into text on standard output and measures nothing itself. Each
 * printing function takes one part of the results, rounds its figures with `fixed` and hands rows
 * of cells to `printTable`, which aligns the columns; the browser part also logs sentences around
 * its table. Nothing is kept between calls, so the order of the sections is up to the caller. Run
 * counts and the length of the test block come from the measuring modules, so the headings follow
 * those constants. Whether a target is met is decided in `targets`, not here.
 */
import type { BrowserResults } from "./browserBench.ts";
import { LONG_TASK_CHECK_MS } from "./browserBench.ts";
import type { CliResult } from "./cliBench.ts";
import { CLI_RUNS } from "./cliBench.ts";
import type { EncoderRow } from "./encoderRow.ts";
import { TIMED_RUNS } from "./measure.ts";
import type { OneGifResults } from "./oneGifBench.ts";
import type { PinnedSave } from "./phoneBench.ts";
import type { PictureResults, PinnedResults } from "./resultTypes.ts";
import { fixed, printTable } from "./table.ts";
import { type BenchResults, TARGET_HEADER, targetRows, targets } from "./targets.ts";

const RUNS =
  `median of ${TIMED_RUNS} rounds, the encoders taking turns, after a warm-up round; ` +
  `"first" is the warm-up, with what starts on first use`;

/** One picture's rows: Node's encoders, then Chromium's on the same frames. */

function encoderCells(where: string, r: EncoderRow) {
  // The order must match the header in `printPictureResults` from its second column on, as the
  // caller puts the picture's name in front. A worker count of 0 prints as "-". Sizes go from
  // bytes to KiB: 1536 prints as 1.5.
  return [
    where,
    r.name,
    r.workers || "-",
    fixed(r.firstMs, 0),
    fixed(r.medianMs, 0),
    fixed(r.bytes / 1024),
    fixed(r.meanPsnr, 2),
  ];
}

/**
 * Each picture gives six rows and only the first carries its name, so a blank first cell means the
 * picture above.
 */
export function printPictureResults(pictures: readonly PictureResults[], frameCount: number): void {
  printTable(
    `${frameCount} frames of 360×360 per picture (${RUNS})`,
    ["picture", "where", "encoder", "workers", "first ms", "median ms", "size KiB", "PSNR dB"],
    pictures.flatMap(({ name, node, browser }) =>
      [
        encoderCells("Node", node.oneThread),
        encoderCells("Node", node.fourWorkers),
        encoderCells("Node", node.pool),
        encoderCells("Node", node.gifenc),
        encoderCells("Chromium", browser.pool),
        encoderCells("Chromium", browser.gifJs),
      ].map((cells, i) => [i === 0 ? name : "", ...cells]),
    ),
  );
}

export function printBrowserResults(browser: BrowserResults, firstPicture: string): void {
  const { fromPicture } = browser;
  console.log(
    `\nChromium, the whole export from the ${firstPicture} picture (exportPetpetGif, rendering in the page): ` +
      `first ${fixed(fromPicture.firstMs, 0)} ms, median ${fixed(fromPicture.medianMs, 0)} ms on ` +
      `${fromPicture.workers} workers, ${fixed(fromPicture.bytes / 1024)} KiB, PSNR ${fixed(fromPicture.meanPsnr, 2)} dB`,
  );
  // `pixelShare` is a fraction, hence the factor of 100: 0.0123 prints as 1.2 %.
  const { maxChannel, pixelShare, meanPsnr } = browser.renderDifference;
  console.log(
    "Its PSNR is against the page's own rendering, which differs from the Node frames in " +
      `${fixed(100 * pixelShare)} % of the pixels (largest channel difference ${maxChannel}, PSNR ${fixed(meanPsnr, 2)} dB)`,
  );
  // `as const` keeps each entry a pair of name and figures; without it the destructuring below
  // would see a union of the two types.
  const { ours, gifJs } = browser.responsiveness;
  printTable(
    "Main thread during one export in Chromium, with a requestAnimationFrame loop running",
    ["export", "export ms", "long tasks", "longest ms", "max frame gap ms", "idle max gap ms"],
    (
      [
        ["ours, exportPetpetGif", ours],
        ["gif.js q1, 8 workers", gifJs],
      ] as const
    ).map(([name, r]) => [
      name,
      fixed(r.exportMs, 0),
      r.longTaskCount,
      fixed(r.longestTaskMs, 0),
      fixed(r.maxFrameGapMs, 1),
      fixed(r.idleMaxFrameGapMs, 1),
    ]),
  );
  // Backs up the table above: without a block known to be long, a count of 0 long tasks could also
  // mean that the observer reported nothing.
  console.log(
    `long-task observer check: a ${LONG_TASK_CHECK_MS} ms block was reported as ${fixed(browser.observedBlockMs, 0)} ms`,
  );
}

/** The pinned runs of the built app's save: the phone row first, then the 4-core pool sizes. */

export function printPinnedResults(pinned: PinnedResults): void {
  // Gives the single runs for the brackets: 412.4 and 398.6 become "412 399".
  const times = (values: readonly number[]) => values.map((t) => fixed(t, 0)).join(" ");
  // A median stands before its own runs, so a spread that the median hides stays visible. The
  // driver's two medians share the last cell.
  const row = (name: string, run: PinnedSave) => [
    name,
    `taskset -c ${run.setup.cpus}`,
    run.reportedCores,
    run.poolSize,
    `${fixed(run.firstSaveMs, 0)} (${times(run.firstSavesMs)})`,
    `${fixed(run.warmSaveMs, 0)} (${times(run.warmSavesMs)})`,
    `${fixed(run.driverFirstSaveMs, 0)} / ${fixed(run.driverWarmSaveMs, 0)}`,
  ];
  printTable(
    "The built app's save, tap to download in the page's clock, in Chromium pinned to cores, a " +
      "2048×1536 photo; on each of a few fresh pages the first save is tapped as soon as the output " +
      "screen shows its preview, the warm ones follow; medians, each run in brackets. The driver's " +
      "figures are from its click, which first waits out the screen's 180 ms slide",
    ["run", "pinned", "cores seen", "pool", "first ms", "warm ms", "driver first / warm ms"],
    [
      row("phone: one core, the pool of a 3-core phone", pinned.phone),
      row("4 cores, a worker per core", pinned.fourCores),
      row("4 cores, one core left to the page", pinned.fourCoresOneLeft),
    ],
  );
}

/**
 * The second row is Node doing nothing, so its size and PSNR cells are blank; the gap between the
 * two medians is what the command adds to Node's start-up.
 */
export function printCliResult(cli: CliResult): void {
  printTable(
    `Command line, picture to GIF with its start-up (median of ${CLI_RUNS})`,
    ["command", "median ms", "runs ms", "size KiB", "PSNR dB"],
    [
      [
        "node bin/petpet.mjs picture.png",
        fixed(cli.medianMs, 0),
        cli.timesMs.map((t) => fixed(t, 0)).join(" "),
        fixed(cli.bytes / 1024),
        fixed(cli.meanPsnr, 2),
      ],
      ["node -e 0 (start-up alone)", fixed(cli.runnerStartupMs, 0), "", "", ""],
    ],
  );
}

export function printOneGif({ command, inProcessFirstMs }: OneGifResults): void {
  printTable(
    "petpet picture.png --out out.gif, as /usr/bin/time sees it (medians); the export in-process, first run: " +
      `${fixed(inProcessFirstMs, 0)} ms`,
    ["cores", "wall ms", "CPU s (user + system)", "peak memory MB"],
    command.map(({ where, figures }) => [
      where,
      fixed(figures.wallMs, 0),
      fixed(figures.cpuS, 2),
      fixed(figures.peakMb, 0),
    ]),
  );
}

/**
 * The rows are worked out from the results at this point. `targets` reads the first picture, so
 * the list of pictures must not be empty.
 */
export function printTargets(results: BenchResults): void {
  printTable("Targets", TARGET_HEADER, targetRows(targets(results)));
}
