// How smoothly the adjust screen animates, and how long the save blocks the page, in Chromium on a
// phone-sized page with the CPU slowed down 4× to stand for a mid-range phone.
// Usage: npm run bench:ui [-- --no-build]   (--no-build serves the dist/ that is already there)
import { availableParallelism, loadavg } from "node:os";
import { pathToFileURL } from "node:url";
import { type Browser, type CDPSession, chromium, devices, type Page } from "playwright";
import { build, type PreviewServer, preview } from "vite";
import { openAdjustScreen, openOutputScreen } from "./bench/appFlow.ts";
import { findChromium } from "./findChromium.mjs";

export const THROTTLE_RATE = 4;
const RECORD_MS = 5000;
// Let the hand finish decoding and the first frames settle before recording.
const WARM_UP_MS = 1500;
const LONG_FRAME_MS = 20;
const TARGET_LONG_FRAME_SHARE = 0.01;
const TARGET_LONGEST_TASK_MS = 50;
const SAVE_TIMEOUT_MS = 120_000;
// A block the long-task observer must report, to show that it is listening.
const LONG_TASK_CHECK_MS = 80;

interface Task {
  readonly start: number;
  readonly duration: number;
}

interface AnimationRecord {
  readonly stamps: number[];
  readonly tasks: Task[];
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

function verdict(ok: boolean): string {
  return ok ? "PASS" : "MISS";
}

/** Serves the built app on `port`; 0 (the default) lets the system hand out a free one. */
export async function startServer(skipBuild: boolean, port = 0): Promise<PreviewServer> {
  if (!skipBuild) await build({ logLevel: "warn" });
  const server = await preview({
    logLevel: "warn",
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return server;
}

export function serverUrl(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview reports no address");
  return url;
}

/**
 * Checks the instruments before trusting them: how much slower a fixed piece of work runs under the
 * throttling, and whether the observer reports a main-thread block it must see.
 */
export async function calibrate(page: Page, cdp: CDPSession): Promise<void> {
  const work = () =>
    page.evaluate(() => {
      const begin = performance.now();
      let x = 0;
      for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
      return { ms: performance.now() - begin, x };
    });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const full = (await work()).ms;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE_RATE });
  const slowed = (await work()).ms;
  const seen = await page.evaluate(async (blockMs) => {
    const durations: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const until = performance.now() + blockMs;
    while (performance.now() < until) {
      // A deliberate block of the main thread.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return Math.max(0, ...durations);
  }, LONG_TASK_CHECK_MS);
  console.log(
    `Instruments: a fixed loop runs ${(slowed / full).toFixed(1)}× slower when throttled (${full.toFixed(0)} → ${slowed.toFixed(0)} ms); ` +
      `a ${LONG_TASK_CHECK_MS} ms block is reported as a ${seen.toFixed(0)} ms long task\n`,
  );
  if (seen < LONG_TASK_CHECK_MS) throw new Error("The long-task observer missed a deliberate block");
}

/** Every display frame's timestamp and every long task, in the page, for `durationMs`. */
function recordAnimation(page: Page, durationMs: number): Promise<AnimationRecord> {
  return page.evaluate(async (durationMs) => {
    const tasks: Task[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    });
    // Buffered, so a task that was already running when recording began is reported too.
    observer.observe({ type: "longtask", buffered: true });
    const stamps: number[] = [];
    const begin = performance.now();
    await new Promise<void>((resolve) => {
      const onFrame = (time: number) => {
        stamps.push(time);
        if (time - begin < durationMs) requestAnimationFrame(onFrame);
        else resolve();
      };
      requestAnimationFrame(onFrame);
    });
    // Entries are delivered after their task; give the last ones a turn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const entry of observer.takeRecords())
      tasks.push({ start: entry.startTime, duration: entry.duration });
    observer.disconnect();
    return { stamps, tasks: tasks.filter((task) => task.start + task.duration >= begin) };
  }, durationMs);
}

/** Prints the figures of a recording; with `judged` false (a reference row) without verdicts. */
function reportAnimation(title: string, { stamps, tasks }: AnimationRecord, judged = true): boolean {
  const frames = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
  if (frames.length === 0) throw new Error("No display frame was recorded");
  const total = stamps[stamps.length - 1] - stamps[0];
  const long = frames.filter((frame) => frame > LONG_FRAME_MS).length;
  const sorted = [...frames].sort((a, b) => a - b);
  const longestFrame = sorted[sorted.length - 1];
  const longestTask = Math.max(0, ...tasks.map((task) => task.duration));
  const share = long / frames.length;
  const frameOk = share <= TARGET_LONG_FRAME_SHARE;
  const taskOk = longestTask <= TARGET_LONGEST_TASK_MS;
  console.log(`${title}, CPU ${THROTTLE_RATE}× slower, ${(total / 1000).toFixed(1)} s recorded`);
  console.log(`  frames                 ${frames.length}`);
  console.log(`  mean fps               ${((frames.length * 1000) / total).toFixed(1)}`);
  console.log(
    `  median / p99 frame     ${percentile(sorted, 0.5).toFixed(1)} / ${percentile(sorted, 0.99).toFixed(1)} ms`,
  );
  console.log(
    `  frames > ${LONG_FRAME_MS} ms         ${long} (${(share * 100).toFixed(2)} %` +
      (judged ? `, target ≤ ${TARGET_LONG_FRAME_SHARE * 100} %)  ${verdict(frameOk)}` : ")"),
  );
  console.log(`  longest frame          ${longestFrame.toFixed(1)} ms`);
  console.log(
    `  long tasks             ${tasks.length}, longest ${longestTask.toFixed(1)} ms` +
      (judged ? ` (target ≤ ${TARGET_LONGEST_TASK_MS} ms)  ${verdict(taskOk)}` : ""),
  );
  return frameOk && taskOk;
}

/** Saves once and reports the longest main-thread task from the tap until the button is at rest again. */
async function measureSave(page: Page, cdp: CDPSession, rate: number): Promise<boolean> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const output = page.locator('main[data-screen="OutputPage"]:visible');
  const button = output.getByRole("button", { name: /^(保存 GIF 动图|正在保存\.\.\.)$/ });
  await page.evaluate(() => {
    const state = { begin: performance.now(), tasks: [] as Task[] };
    (globalThis as unknown as { saveBench: typeof state }).saveBench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
  });
  const download = page.waitForEvent("download", { timeout: SAVE_TIMEOUT_MS });
  await button.click();
  const saved = await download;
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('main[data-screen="OutputPage"] button')].some(
        (b) => b.textContent?.trim() === "保存 GIF 动图",
      ),
    undefined,
    { timeout: SAVE_TIMEOUT_MS },
  );
  const { begin, elapsed, tasks } = await page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const state = (globalThis as unknown as { saveBench: { begin: number; tasks: Task[] } }).saveBench;
    return { begin: state.begin, elapsed: performance.now() - state.begin, tasks: state.tasks };
  });
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  const ok = longest <= TARGET_LONGEST_TASK_MS;
  const label = rate === 1 ? "CPU at full speed" : `CPU ${rate}× slower`;
  // Where in the save each long task fell, to tell the rendering from the writing and the download.
  const when = tasks.map(
    (task) => `${task.duration.toFixed(0)} ms at +${(task.start - begin).toFixed(0)} ms`,
  );
  console.log(
    `  ${label.padEnd(20)} ${saved.suggestedFilename()}, ${(elapsed / 1000).toFixed(2)} s, ${tasks.length} long tasks, ` +
      `longest ${longest.toFixed(1)} ms (target ≤ ${TARGET_LONGEST_TASK_MS} ms)  ${verdict(ok)}`,
  );
  if (when.length > 0) console.log(`  ${"".padEnd(20)} ${when.join(", ")}`);
  return ok;
}

async function run(browser: Browser, url: string): Promise<boolean> {
  const context = await browser.newContext({ ...devices["Pixel 7"], acceptDownloads: true });
  // tsx names the functions it compiles through a helper of its own; the page needs it too.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const cdp = await page.context().newCDPSession(page);
  await page.setContent("<!doctype html><title>empty</title>");
  await calibrate(page, cdp);
  // The noise floor of this machine: the same recording on a page where nothing moves.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE_RATE });
  reportAnimation("Empty page (the noise floor)", await recordAnimation(page, RECORD_MS), false);
  console.log();

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await openAdjustScreen(page, url);
  await page.waitForTimeout(WARM_UP_MS);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE_RATE });
  const animationOk = reportAnimation("Adjust screen", await recordAnimation(page, RECORD_MS));

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await openOutputScreen(page);
  console.log("\nSave on the output screen, longest main-thread task during the export");
  let saveOk = await measureSave(page, cdp, 1);
  saveOk = (await measureSave(page, cdp, THROTTLE_RATE)) && saveOk;
  if (errors.length > 0) throw new Error(`The page threw: ${errors.join("; ")}`);
  console.log(`\nOverall: ${verdict(animationOk && saveOk)}`);
  return animationOk && saveOk;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer(process.argv.includes("--no-build"));
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
    });
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(`Machine: ${availableParallelism()} CPUs, load average ${load.join(" / ")}\n`);
    await run(browser, serverUrl(server));
  } finally {
    await browser?.close();
    await server?.close();
  }
}

// The picture benchmark borrows the server and the instruments; only a run of this file measures.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
