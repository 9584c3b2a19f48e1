import { chmod, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium, devices, type Page } from "playwright";
import { serverUrl, startServer } from "../benchUi.ts";
import { findChromium } from "../findChromium.mjs";
import { openAdjustScreen, openOutputScreen } from "./appFlow.ts";
import { median } from "./measure.ts";
import type { Resources } from "./resources.ts";

/** The workers the app's pool has on the phone the row stands for. */
export const PHONE_POOL = 3;
const SAVE_TIMEOUT_MS = 120_000;

/** Where Chromium runs and how many cores the page is told it has (undefined: what Chromium says). */
export interface PinnedSetup {
  /** A `taskset -c` core list. */
  cpus: string;
  pageCores?: number;
}

export interface PinnedSave {
  setup: PinnedSetup;
  /** The cores Chromium reports when pinned, before the page is told otherwise. */
  reportedCores: number;
  /** The workers the app's pool had. */
  poolSize: number;
  /**
   * The first save on the output screen, tapped as soon as its result preview shows: the median of
   * `firstSavesMs`, each on a page of its own.
   */
  firstSaveMs: number;
  firstSavesMs: number[];
  /** The saves after the first on the same screens, and their median. */
  warmSaveMs: number;
  warmSavesMs: number[];
  /**
   * The same first and warm saves timed from the test driver's click, which waits for the button
   * to stand still first: the output screen slides in for 180 ms, so a tap as soon as the preview
   * shows waits for the slide, which is no part of the save. How the saves were timed before.
   */
  driverFirstSaveMs: number;
  driverWarmSaveMs: number;
}

/** Pages each setup opens, each for one first save and the warm ones after it. */
const PAGES = 3;
const WARM_SAVES = 2;

/**
 * Timestamps of the page's own clock: the tap on the save button (the pointer event's time, when
 * the input came, however busy the page was) and the click of the download link the save ends
 * with. Each save is the time from its tap to its download.
 */
const SAVE_CLOCK = `
  globalThis.__saves = [];
  document.addEventListener("pointerdown", (event) => { globalThis.__tappedAt = event.timeStamp; }, true);
  document.addEventListener("click", (event) => {
    const link = event.target;
    if (link instanceof HTMLAnchorElement && link.download) globalThis.__saves.push(performance.now() - globalThis.__tappedAt);
  }, true);`;

/**
 * Chromium, all its processes and threads, on core 0 only: a phone's cores are each several times
 * slower than this machine's, and throttling the CPU in Chromium slows the page but not its workers,
 * so one pinned core shared by the page and its workers stands for a phone more honestly.
 */
async function pinnedChromium(tempDir: string, cpus: string): Promise<string> {
  const executable = findChromium();
  if (!executable) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  const wrapper = join(tempDir, `chromium-on-cores-${cpus}`);
  await writeFile(
    wrapper,
    `#!/bin/sh\nexec taskset -c ${cpus} '${executable.replaceAll("'", "'\\''")}' "$@"\n`,
  );
  await chmod(wrapper, 0o755);
  return wrapper;
}

/** Taps save and waits for the download: the time from the tap to the download, in the page and as the driver sees it. */
async function timeSave(page: Page): Promise<{ pageMs: number; driverMs: number }> {
  const output = page.locator('main[data-screen="OutputPage"]:visible');
  const download = page.waitForEvent("download", { timeout: SAVE_TIMEOUT_MS });
  const start = performance.now();
  await output.getByRole("button", { name: "保存 GIF 动图" }).click();
  await download;
  const driverMs = performance.now() - start;
  // The button comes back once the save has ended.
  await output.getByRole("button", { name: "保存 GIF 动图" }).waitFor({ timeout: SAVE_TIMEOUT_MS });
  const saves = await page.evaluate(() => (globalThis as unknown as { __saves: number[] }).__saves);
  return { pageMs: saves[saves.length - 1], driverMs };
}

/** The built app, served for the pinned runs. */
export async function startPhoneApp(resources: Resources): Promise<string> {
  return serverUrl(resources.add(await startServer(false), (s) => s.close()));
}

/**
 * The real app's save at `url`, in Chromium pinned to `setup.cpus`: on each of a few fresh pages a
 * first save, tapped as soon as the result preview shows, and a few warm ones.
 */
export async function measurePinnedSave(
  url: string,
  setup: PinnedSetup,
  tempDir: string,
  resources: Resources,
): Promise<PinnedSave> {
  const browser = resources.add(
    await chromium.launch({
      executablePath: await pinnedChromium(tempDir, setup.cpus),
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    }),
    (b) => b.close(),
  );
  try {
    const firsts: { pageMs: number; driverMs: number }[] = [];
    const warms: { pageMs: number; driverMs: number }[] = [];
    let cores = { reportedCores: 0, poolSize: 0 };
    for (let run = 0; run < PAGES; run++) {
      const context = await browser.newContext({ ...devices["Pixel 7"], acceptDownloads: true });
      // The pool sizes itself from the cores the page reports; a phone's may be given instead.
      await context.addInitScript({
        content:
          "globalThis.__pinnedCores = navigator.hardwareConcurrency;" +
          (setup.pageCores === undefined
            ? ""
            : `Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { get: () => ${setup.pageCores} });`),
      });
      await context.addInitScript({ content: SAVE_CLOCK });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await openAdjustScreen(page, url);
      await openOutputScreen(page);
      firsts.push(await timeSave(page));
      for (let i = 0; i < WARM_SAVES; i++) warms.push(await timeSave(page));
      cores = await page.evaluate(() => ({
        reportedCores: (globalThis as unknown as { __pinnedCores: number }).__pinnedCores,
        poolSize: navigator.hardwareConcurrency,
      }));
      if (errors.length > 0) throw new Error(`The app threw: ${errors.join("; ")}`);
      await context.close();
    }
    return {
      setup,
      ...cores,
      firstSaveMs: median(firsts.map((save) => save.pageMs)),
      firstSavesMs: firsts.map((save) => save.pageMs),
      warmSaveMs: median(warms.map((save) => save.pageMs)),
      warmSavesMs: warms.map((save) => save.pageMs),
      driverFirstSaveMs: median(firsts.map((save) => save.driverMs)),
      driverWarmSaveMs: median(warms.map((save) => save.driverMs)),
    };
  } finally {
    await browser.close();
  }
}
