import { chmod, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium, devices, type Page } from "playwright";
import { serverUrl, startServer } from "../benchUi.ts";
import { findChromium } from "../findChromium.mjs";
import { openAdjustScreen, openOutputScreen } from "./appFlow.ts";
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
  /** The first save on the output screen, tapped as soon as its result preview shows. */
  firstSaveMs: number;
  /** The next save on the same screen, and the median of a few more. */
  warmSaveMs: number;
  warmSavesMs: number[];
}

const WARM_SAVES = 3;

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

/** Taps save and waits for the download; the time from the tap to the download. */
async function timeSave(page: Page): Promise<number> {
  const output = page.locator('main[data-screen="OutputPage"]:visible');
  const download = page.waitForEvent("download", { timeout: SAVE_TIMEOUT_MS });
  const start = performance.now();
  await output.getByRole("button", { name: "保存 GIF 动图" }).click();
  await download;
  const ms = performance.now() - start;
  // The button comes back once the save has ended.
  await output.getByRole("button", { name: "保存 GIF 动图" }).waitFor({ timeout: SAVE_TIMEOUT_MS });
  return ms;
}

/** The built app, served for the pinned runs. */
export async function startPhoneApp(resources: Resources): Promise<string> {
  return serverUrl(resources.add(await startServer(false), (s) => s.close()));
}

/** The real app's save at `url`, in Chromium pinned to `setup.cpus`: a first save and a few warm ones. */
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
    const context = await browser.newContext({ ...devices["Pixel 7"], acceptDownloads: true });
    // The pool sizes itself from the cores the page reports; a phone's may be given instead.
    await context.addInitScript({
      content:
        "globalThis.__pinnedCores = navigator.hardwareConcurrency;" +
        (setup.pageCores === undefined
          ? ""
          : `Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { get: () => ${setup.pageCores} });`),
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openAdjustScreen(page, url);
    await openOutputScreen(page);
    const firstSaveMs = await timeSave(page);
    const warmSavesMs: number[] = [];
    for (let i = 0; i < WARM_SAVES; i++) warmSavesMs.push(await timeSave(page));
    const { reportedCores, poolSize } = await page.evaluate(() => ({
      reportedCores: (globalThis as unknown as { __pinnedCores: number }).__pinnedCores,
      poolSize: navigator.hardwareConcurrency,
    }));
    if (errors.length > 0) throw new Error(`The app threw: ${errors.join("; ")}`);
    const sorted = [...warmSavesMs].sort((a, b) => a - b);
    return {
      setup,
      reportedCores,
      poolSize,
      firstSaveMs,
      warmSaveMs: sorted[sorted.length >> 1],
      warmSavesMs,
    };
  } finally {
    await browser.close();
  }
}
