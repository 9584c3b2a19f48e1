import type { BrowserResults } from "./browserBench.ts";
import type { CliResult } from "./cliBench.ts";
import type { NodeResults } from "./nodeEncoders.ts";
import { type Cell, fixed } from "./table.ts";

export interface BenchResults {
  node: NodeResults;
  browser: BrowserResults;
  cli: CliResult;
  frameCount: number;
}

interface Target {
  name: string;
  measured: string;
  target: string;
  met: boolean;
}

/** The most workers 8 frames can keep busy, and the most the target asks to count. */
const SPEED_UP_WORKER_CAP = 8;

/** The targets, each with what was measured. */
export function targets({ node, browser, cli, frameCount }: BenchResults): Target[] {
  const againstGifJs = browser.pool.medianMs / browser.gifJs.medianMs;
  const againstGifenc = node.pool.medianMs / node.gifenc.medianMs;
  const speedUp = node.oneWorker.medianMs / node.pool.medianMs;
  const usable = Math.min(node.pool.workers, SPEED_UP_WORKER_CAP, frameCount);
  const cliRatio = cli.medianMs / node.gifenc.medianMs;
  const { longestTaskMs } = browser.responsiveness.ours;
  return [
    {
      name: "ours, pool / gif.js q1 8 workers (Chromium)",
      measured: `${fixed(againstGifJs, 3)} (${fixed(browser.pool.medianMs, 0)} / ${fixed(browser.gifJs.medianMs, 0)} ms)`,
      target: "≤ 0.333",
      met: againstGifJs <= 1 / 3,
    },
    {
      name: "ours, pool / gifenc one thread (Node)",
      measured: `${fixed(againstGifenc, 2)} (${fixed(node.pool.medianMs, 0)} / ${fixed(node.gifenc.medianMs, 0)} ms)`,
      target: "≤ 1.5",
      met: againstGifenc <= 1.5,
    },
    {
      name: "mean PSNR, ours - gifenc",
      measured: `${fixed(node.pool.meanPsnr - node.gifenc.meanPsnr, 2)} dB (${fixed(node.pool.meanPsnr, 2)} vs ${fixed(node.gifenc.meanPsnr, 2)})`,
      target: "≥ 0",
      met: node.pool.meanPsnr >= node.gifenc.meanPsnr,
    },
    {
      name: `pool speed-up, ${node.pool.workers} workers (Node)`,
      measured: `${fixed(speedUp, 2)}×`,
      target: `≥ ${fixed(0.8 * usable, 1)}× (0.8 × ${usable})`,
      met: speedUp >= 0.8 * usable,
    },
    {
      name: `command line / gifenc in-process, ${frameCount} frames`,
      measured: `${fixed(cliRatio, 2)} (${fixed(cli.medianMs, 0)} / ${fixed(node.gifenc.medianMs, 0)} ms)`,
      target: "≤ 3",
      met: cliRatio <= 3,
    },
    {
      name: "longest main-thread task, export in Chromium",
      measured: `${fixed(longestTaskMs, 0)} ms`,
      target: "≤ 50 ms",
      met: longestTaskMs <= 50,
    },
  ];
}

export function targetRows(list: readonly Target[]): Cell[][] {
  return list.map((t) => [t.name, t.measured, t.target, t.met ? "PASS" : "MISS"]);
}
