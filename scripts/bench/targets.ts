import { FLAT_ART_PICTURES } from "./benchPictureSet.ts";
import type { BrowserResults } from "./browserBench.ts";
import type { EncoderRow } from "./encoderRow.ts";
import { type OneGifResults, oneGifTargets } from "./oneGifBench.ts";
import type { PinnedSave } from "./phoneBench.ts";
import { PSNR_BEFORE_PALETTE_ROUNDING } from "./psnrBeforePaletteRounding.ts";
import type { PictureResults, PinnedResults } from "./resultTypes.ts";
import { fixed } from "./table.ts";
import type { Target } from "./target.ts";

export interface BenchResults {
  pictures: PictureResults[];
  browser: BrowserResults;
  pinned: PinnedResults;
  /** One GIF made by the command, on 4 pinned cores and on all. */
  oneGif: OneGifResults;
  frameCount: number;
}

export { TARGET_HEADER, type Target, targetRows } from "./target.ts";

/** The most workers 8 frames can keep busy, and the most the target asks to count. */
const SPEED_UP_WORKER_CAP = 8;

/**
 * The quotient comes first, then the two times behind it in whole milliseconds: 130 and 100 give
 * 1.30 (130 / 100 ms).
 */
const ratio = (a: number, b: number, digits = 2) =>
  `${fixed(a / b, digits)} (${fixed(a, 0)} / ${fixed(b, 0)} ms)`;

/** The picture's quality against our export's before the palettes were rounded to the nearest level. */
function psnrAgainstBefore(name: string, meanPsnr: number): Target[] {
  const before = PSNR_BEFORE_PALETTE_ROUNDING[name];
  // A picture without a recorded figure gets no row, rather than a failed one.
  if (before === undefined) return [];
  // The 5e-5 allowed below the record is half a step of its last decimal: a result of 39.00636 is
  // recorded as 39.0064, and the same result measured again must still pass.
  return [
    {
      name: `${name}: mean PSNR, ours now - before the palette rounding`,
      measured: `${fixed(meanPsnr - before, 2)} dB (${fixed(meanPsnr, 2)} vs ${fixed(before, 2)})`,
      target: "≥ 0",
      // The figures are kept to four decimals.
      met: meanPsnr >= before - 5e-5,
    },
  ];
}

/** One picture's one-thread rows: ours and the yardstick's, on the same frames. */
export interface OneThreadResults {
  name: string;
  oneThread: EncoderRow;
  gifenc: EncoderRow;
}

/** The most flat art may take on one thread, as a multiple of gifenc's time. */
const FLAT_ART_TIME_RATIO = 1.5;

const signed = (value: number) => `${value >= 0 ? "+" : ""}${fixed(value, 2)}`;

/**
 * Flat art against gifenc on one thread: time at most 1.5 times its, quality at least its. The
 * photo's figures stand beside them, as the photo is where the quantiser does the most work.
 */
export function flatArtTargets(pictures: readonly OneThreadResults[]): Target[] {
  const photo = pictures.find((picture) => picture.name === "photo");
  const besidePhoto = (figure: (p: OneThreadResults) => string) => (photo ? `; photo ${figure(photo)}` : "");
  const timeRatio = (p: OneThreadResults) => fixed(p.oneThread.medianMs / p.gifenc.medianMs, 2);
  const psnrGain = (p: OneThreadResults) => `${signed(p.oneThread.meanPsnr - p.gifenc.meanPsnr)} dB`;
  return pictures
    .filter((picture) => (FLAT_ART_PICTURES as readonly string[]).includes(picture.name))
    .flatMap((picture) => {
      const { name, oneThread, gifenc } = picture;
      return [
        {
          name: `flat art, ${name}: ours one thread / gifenc`,
          measured: `${ratio(oneThread.medianMs, gifenc.medianMs)}${besidePhoto(timeRatio)}`,
          target: `≤ ${FLAT_ART_TIME_RATIO}`,
          met: oneThread.medianMs <= FLAT_ART_TIME_RATIO * gifenc.medianMs,
        },
        {
          name: `flat art, ${name}: mean PSNR, ours one thread - gifenc`,
          measured: `${psnrGain(picture)} (${fixed(oneThread.meanPsnr, 2)} vs ${fixed(gifenc.meanPsnr, 2)})${besidePhoto(psnrGain)}`,
          target: "≥ 0",
          met: oneThread.meanPsnr >= gifenc.meanPsnr,
        },
      ];
    });
}

/** Each picture's targets: time against gifenc on one thread and on a 4-core pool, and quality. */
function pictureTargets({ name, node, browser }: PictureResults): Target[] {
  const { oneThread, fourWorkers, gifenc } = node;
  return [
    {
      name: `${name}: ours one thread / gifenc`,
      measured: ratio(oneThread.medianMs, gifenc.medianMs),
      target: "≤ 1.3",
      met: oneThread.medianMs <= 1.3 * gifenc.medianMs,
    },
    {
      name: `${name}: ours pool of ${fourWorkers.workers} / gifenc`,
      measured: ratio(fourWorkers.medianMs, gifenc.medianMs),
      target: "≤ 0.5",
      met: fourWorkers.medianMs <= 0.5 * gifenc.medianMs,
    },
    {
      name: `${name}: mean PSNR, ours - gifenc`,
      measured: `${fixed(oneThread.meanPsnr - gifenc.meanPsnr, 2)} dB (${fixed(oneThread.meanPsnr, 2)} vs ${fixed(gifenc.meanPsnr, 2)})`,
      target: "≥ 0",
      met: oneThread.meanPsnr >= gifenc.meanPsnr,
    },
    ...psnrAgainstBefore(name, oneThread.meanPsnr),
    {
      name: `${name}: ours pool / gif.js q1 8 workers (Chromium)`,
      measured: ratio(browser.pool.medianMs, browser.gifJs.medianMs, 3),
      target: "≤ 0.333",
      met: browser.pool.medianMs <= browser.gifJs.medianMs / 3,
    },
  ];
}

/** The most a first save, tapped as soon as the preview shows, may take over a warm one. */
const FIRST_SAVE_RATIO = 1.3;

/** First save over warm save, on a phone's one core and on 4 cores, with the ratios they replace. */
export function firstSaveTargets({ phone, fourCores }: Pick<PinnedResults, "phone" | "fourCores">): Target[] {
  const target = (name: string, run: PinnedSave, before: string): Target => ({
    name,
    measured: ratio(run.firstSaveMs, run.warmSaveMs),
    before,
    target: `≤ ${FIRST_SAVE_RATIO}`,
    met: run.firstSaveMs <= FIRST_SAVE_RATIO * run.warmSaveMs,
  });
  return [
    target("phone: first save / warm save, Chromium on one core, pool of 3", phone, "1.54"),
    target("4 cores: first save / warm save, a worker per core", fourCores, "3.1"),
  ];
}

/** The benchmark's targets, each with what was measured. */
export function targets({ pictures, browser, pinned, oneGif, frameCount }: BenchResults): Target[] {
  const { phone, fourCores, fourCoresOneLeft } = pinned;
  const first = pictures[0];
  const speedUp = first.node.oneThread.medianMs / first.node.pool.medianMs;
  const usable = Math.min(first.node.pool.workers, SPEED_UP_WORKER_CAP, frameCount);
  const { longestTaskMs } = browser.responsiveness.ours;
  return [
    ...pictures.flatMap(pictureTargets),
    ...flatArtTargets(pictures.map(({ name, node }) => ({ name, ...node }))),
    {
      name: "phone: first save, Chromium on one core, pool of 3",
      measured: `${fixed(phone.firstSaveMs, 0)} ms`,
      target: "≤ 1000 ms",
      met: phone.firstSaveMs <= 1000,
    },
    {
      name: "phone: warm save, Chromium on one core, pool of 3",
      measured: `${fixed(phone.warmSaveMs, 0)} ms`,
      target: "≤ 600 ms",
      met: phone.warmSaveMs <= 600,
    },
    ...firstSaveTargets(pinned),
    {
      name: "4 cores: warm save, a worker per core / one core left to the page",
      measured: ratio(fourCores.warmSaveMs, fourCoresOneLeft.warmSaveMs),
      target: "≤ 1",
      met: fourCores.warmSaveMs <= fourCoresOneLeft.warmSaveMs,
    },
    {
      name: `${first.name}: ours pool of ${first.node.fourWorkers.workers} / one thread`,
      measured: ratio(first.node.fourWorkers.medianMs, first.node.oneThread.medianMs),
      target: "≤ 0.32",
      met: first.node.fourWorkers.medianMs <= 0.32 * first.node.oneThread.medianMs,
    },
    {
      name: `${first.name}: pool speed-up over one thread, ${first.node.pool.workers} workers (Node)`,
      measured: `${fixed(speedUp, 2)}×`,
      target: `≥ ${fixed(0.8 * usable, 1)}× (0.8 × ${usable})`,
      met: speedUp >= 0.8 * usable,
    },
    ...oneGifTargets(oneGif),
    {
      name: "longest main-thread task, export in Chromium",
      measured: `${fixed(longestTaskMs, 0)} ms`,
      target: "≤ 50 ms",
      met: longestTaskMs <= 50,
    },
  ];
}

/** The most a byte limit may add: the command with it, as a multiple of the same GIF without. */
const BYTE_LIMIT_RATIO = 1.4;

/** The command under a byte limit against the same picture without one, both on the clock. */
export function byteLimitTarget(fittedMs: number, plainMs: number, maxBytes: number): Target {
  return {
    name: `command line: --max-bytes ${maxBytes} / none, same picture`,
    measured: ratio(fittedMs, plainMs),
    target: `≤ ${BYTE_LIMIT_RATIO}`,
    met: fittedMs <= BYTE_LIMIT_RATIO * plainMs,
  };
}
