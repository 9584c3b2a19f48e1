import type { BrowserResults } from "./browserBench.ts";
import { LONG_TASK_CHECK_MS } from "./browserBench.ts";
import type { CliResult } from "./cliBench.ts";
import { CLI_RUNS } from "./cliBench.ts";
import type { EncoderRow } from "./encoderRow.ts";
import { TIMED_RUNS } from "./measure.ts";
import type { NodeResults } from "./nodeEncoders.ts";
import { fixed, printTable } from "./table.ts";
import { type BenchResults, targetRows, targets } from "./targets.ts";

const RUNS =
  `median of ${TIMED_RUNS} rounds, the encoders taking turns, after a warm-up round; ` +
  `"first" is the warm-up, with what starts on first use`;
const ENCODER_HEADER = ["encoder", "workers", "first ms", "median ms", "size KiB", "PSNR dB"];

function encoderRows(rows: readonly EncoderRow[]) {
  return rows.map((r) => [
    r.name,
    r.workers || "-",
    fixed(r.firstMs, 0),
    fixed(r.medianMs, 0),
    fixed(r.bytes / 1024),
    fixed(r.meanPsnr, 2),
  ]);
}

/** `oneThreadFrameMs`: each frame's encoding on one thread, which bounds what one frame per worker can gain. */
export function printNodeResults(
  node: NodeResults,
  frameCount: number,
  oneThreadFrameMs: readonly number[],
): void {
  printTable(
    `Node, ${frameCount} frames of 360×360 (${RUNS})`,
    ENCODER_HEADER,
    encoderRows(Object.values(node)),
  );
  const speedUp = node.oneWorker.medianMs / node.pool.medianMs;
  const bound = oneThreadFrameMs.reduce((a, b) => a + b, 0) / Math.max(...oneThreadFrameMs);
  console.log(
    `pool speed-up: ${fixed(speedUp, 2)}× on ${node.pool.workers} workers; with one frame per worker it ` +
      `cannot pass ${fixed(bound, 2)}× (sum / slowest of the one-thread frame times above)`,
  );
}

export function printBrowserResults(browser: BrowserResults, frameCount: number): void {
  printTable(
    `Chromium, headless, the same ${frameCount} frames (${RUNS})`,
    ENCODER_HEADER,
    encoderRows([browser.pool, browser.fromPicture, browser.gifJs]),
  );
  const { maxChannel, pixelShare, meanPsnr } = browser.renderDifference;
  console.log(
    "exportPetpetGif renders its frames in the page from the picture and the hand, and its PSNR is " +
      `against that rendering, which differs from the Node frames in ${fixed(100 * pixelShare)} % of the ` +
      `pixels (largest channel difference ${maxChannel}, PSNR ${fixed(meanPsnr, 2)} dB)`,
  );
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
  console.log(
    `long-task observer check: a ${LONG_TASK_CHECK_MS} ms block was reported as ${fixed(browser.observedBlockMs, 0)} ms`,
  );
}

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

export function printTargets(results: BenchResults): void {
  printTable("Targets", ["target", "measured", "wanted", ""], targetRows(targets(results)));
}
