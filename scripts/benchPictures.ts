// How long the page's main thread is blocked while the home screen takes a picture, for a small
// set of hostile and large pictures, in Chromium on a phone-sized page, at full speed and with the
// CPU slowed down to stand for a mid-range phone. The target: no task over 200 ms.
// Usage: [PORT=n] npm run bench:pictures [-- --no-build] [-- --only=BMP]
// (--no-build serves the dist/ already there; --only measures the pictures whose label has that text)
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, devices, type Page } from "playwright";
import type { PreviewServer } from "vite";
import { UNREADABLE_PICTURE_MESSAGE } from "../src/engine/index.ts";
import { hostilePictureSet } from "./bench/hostilePictureSet.ts";
import { calibrate, serverUrl, startServer, THROTTLE_RATE } from "./benchUi.ts";
import { findChromium } from "./findChromium.mjs";

const TARGET_LONGEST_TASK_MS = 200;
const OUTCOME_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1500;
const REFUSAL = UNREADABLE_PICTURE_MESSAGE;

interface Measured {
  readonly outcome: "refused" | "shown";
  readonly elapsedMs: number;
  readonly longestTaskMs: number;
  readonly longestFrameGapMs: number;
}

/** Starts recording long tasks and display-frame gaps in the page. */
function startRecording(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = { begin: performance.now(), tasks: [] as number[], maxGap: 0, last: 0, running: true };
    (globalThis as unknown as { pictureBench: typeof state }).pictureBench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: "longtask" });
    state.last = performance.now();
    const onFrame = (time: number) => {
      state.maxGap = Math.max(state.maxGap, time - state.last);
      state.last = time;
      if (state.running) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

function stopRecording(
  page: Page,
): Promise<{ elapsedMs: number; longestTaskMs: number; longestFrameGapMs: number }> {
  return page.evaluate(async () => {
    const state = (
      globalThis as unknown as {
        pictureBench: { begin: number; tasks: number[]; maxGap: number; running: boolean };
      }
    ).pictureBench;
    const elapsedMs = performance.now() - state.begin;
    // The frame after the work closes the gap it opened; long-task entries come after their task.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 100));
    state.running = false;
    return { elapsedMs, longestTaskMs: Math.max(0, ...state.tasks), longestFrameGapMs: state.maxGap };
  });
}

/**
 * Opens the home screen afresh, picks `picture` (from the file at `path`) and waits for it to be
 * shown or refused. The chooser is handed a path, not bytes: bytes would be rebuilt into a file by
 * script in the page, a long task of the test's own.
 */
async function measurePick(page: Page, url: string, path: string): Promise<Measured> {
  await page.goto(url);
  const home = page.locator('main[data-screen="MainPage"]:visible');
  const pick = home.getByRole("button", { name: "选择图片" });
  await pick.waitFor();
  // The screen's own start (its showcase animation is decoded then) is not the picture's cost.
  await page.waitForTimeout(SETTLE_MS);
  await startRecording(page);
  const chooser = page.waitForEvent("filechooser");
  await pick.click();
  await (await chooser).setFiles(path);
  const refused = page
    .getByRole("status")
    .filter({ hasText: REFUSAL })
    .waitFor({ timeout: OUTCOME_TIMEOUT_MS })
    .then(() => "refused" as const);
  const shown = home
    .locator("canvas[data-picture-size]")
    .waitFor({ timeout: OUTCOME_TIMEOUT_MS })
    .then(() => "shown" as const);
  const outcome = await Promise.race([refused, shown]);
  refused.catch(() => {});
  shown.catch(() => {});
  await pick.waitFor();
  return { outcome, ...(await stopRecording(page)) };
}

async function run(browser: Browser, url: string, folder: string): Promise<boolean> {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  // tsx names the functions it compiles through a helper of its own; the page needs it too.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  // As a user who agreed on an earlier run, so the splash screen hands over to the home screen.
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const cdp: CDPSession = await context.newCDPSession(page);
  await page.setContent("<!doctype html><title>empty</title>");
  await calibrate(page, cdp);
  console.log("Making the pictures...");
  const only = process.argv.find((arg) => arg.startsWith("--only="))?.slice("--only=".length);
  const pictures = hostilePictureSet().filter((picture) => !only || picture.label.includes(only));
  const paths = await Promise.all(
    pictures.map(async (picture) => {
      const path = join(folder, picture.fileName);
      await writeFile(path, picture.bytes);
      return path;
    }),
  );
  let allOk = true;
  for (const rate of [1, THROTTLE_RATE]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    console.log(`\n${rate === 1 ? "CPU at full speed" : `CPU ${rate}× slower`}`);
    console.log(
      `  ${"picture".padEnd(44)} ${"size".padStart(9)}  ${"outcome".padEnd(8)} ${"time".padStart(8)}  ${"longest task".padStart(12)}  ${"frame gap".padStart(9)}`,
    );
    for (const [index, picture] of pictures.entries()) {
      const measured = await measurePick(page, url, paths[index]);
      const ok = measured.outcome === picture.outcome && measured.longestTaskMs <= TARGET_LONGEST_TASK_MS;
      allOk &&= ok;
      const size =
        picture.bytes.length >= 1e6
          ? `${(picture.bytes.length / 1e6).toFixed(1)} MB`
          : `${picture.bytes.length} B`;
      console.log(
        `  ${picture.label.padEnd(44)} ${size.padStart(9)}  ${measured.outcome.padEnd(8)} ${`${measured.elapsedMs.toFixed(0)} ms`.padStart(8)}  ` +
          `${`${measured.longestTaskMs.toFixed(0)} ms`.padStart(12)}  ${`${measured.longestFrameGapMs.toFixed(0)} ms`.padStart(9)}  ${ok ? "PASS" : "MISS"}`,
      );
    }
  }
  if (errors.length > 0) throw new Error(`The page threw: ${errors.join("; ")}`);
  console.log(
    `\nTarget: each picture shown or refused as expected, no main-thread task over ${TARGET_LONGEST_TASK_MS} ms. Overall: ${allOk ? "PASS" : "MISS"}`,
  );
  return allOk;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  const folder = await mkdtemp(join(tmpdir(), "bench-pictures-"));
  try {
    server = await startServer(process.argv.includes("--no-build"), Number(process.env.PORT) || 0);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
    });
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(`Machine: ${availableParallelism()} CPUs, load average ${load.join(" / ")}\n`);
    if (!(await run(browser, serverUrl(server), folder))) process.exitCode = 1;
  } finally {
    await rm(folder, { recursive: true, force: true });
    await browser?.close();
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
