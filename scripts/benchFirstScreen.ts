// What the first screen costs in script: the JavaScript a first start has loaded by the time the
// splash screen asks for consent, and how much of it has run by then, in Chromium on a phone-sized
// page; then what the app fetches ahead in the idle time after, for the screens that come next.
// Usage: npx tsx scripts/benchFirstScreen.ts [--out <folder>] [--no-build]
//   --out builds into and serves that folder instead of dist/; --no-build serves what is there.
import { gzipSync } from "node:zlib";
import { chromium, devices, type Page } from "playwright";
import { build, preview } from "vite";
import { serverUrl } from "./benchUi.ts";
import { findChromium } from "./findChromium.mjs";

/** One script as V8's coverage reports it. */
interface ScriptCoverage {
  readonly url: string;
  readonly source?: string;
  readonly functions: readonly {
    readonly ranges: readonly { startOffset: number; endOffset: number; count: number }[];
  }[];
}

interface ScriptCost {
  readonly name: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly unusedBytes: number;
}

/**
 * Bytes never run. V8's ranges nest, an inner one overriding its outer one, so they are
 * painted outermost first.
 */
function unusedBytes(script: ScriptCoverage): number {
  const source = script.source ?? "";
  const ran = new Uint8Array(source.length);
  const ranges = script.functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  // Offsets count UTF-16 units; the bytes are those of the unused text's UTF-8.
  let unused = 0;
  for (let start = 0; start < source.length; ) {
    let end = start;
    while (end < source.length && ran[end] === ran[start]) end++;
    if (ran[start] === 0) unused += Buffer.byteLength(source.slice(start, end));
    start = end;
  }
  return unused;
}

function costs(scripts: readonly ScriptCoverage[], origin: string): ScriptCost[] {
  return scripts
    .filter((script) => script.url.startsWith(origin) && script.source !== undefined)
    .map((script) => ({
      name: new URL(script.url).pathname.replace(/^\//, ""),
      bytes: Buffer.byteLength(script.source ?? ""),
      gzipBytes: gzipSync(script.source ?? "").length,
      unusedBytes: unusedBytes(script),
    }));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function report(title: string, scripts: readonly ScriptCost[]): void {
  const sum = (pick: (cost: ScriptCost) => number) => scripts.reduce((total, cost) => total + pick(cost), 0);
  console.log(`\n${title}`);
  for (const cost of scripts) {
    console.log(`  ${cost.name.padEnd(40)} ${kib(cost.bytes).padStart(10)}  gzip ${kib(cost.gzipBytes)}`);
  }
  const bytes = sum((c) => c.bytes);
  const unused = sum((c) => c.unusedBytes);
  const gzip = sum((c) => c.gzipBytes);
  // The unused share of what goes over the wire, each script's gzip size weighted by its unused share.
  const unusedGzip = sum((c) => (c.bytes === 0 ? 0 : (c.gzipBytes * c.unusedBytes) / c.bytes));
  console.log(
    `  ${scripts.length} scripts: ${kib(bytes)}, ${kib(unused)} of it not run; ` +
      `gzip ${kib(gzip)}, about ${kib(unusedGzip)} of it not run`,
  );
}

/** Notes, in the page, the moment the splash screen is first in the document. */
async function noteSplashShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-screen="SplashPage"]')) return;
      Object.assign(window, { splashShownAt: performance.now() });
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The page's own scripts requested before the splash screen was in the document: what the first
 * screen needs. What it fetches ahead for the next screens starts a frame after that.
 */
function scriptsBeforeSplash(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shownAt = (window as unknown as { splashShownAt: number }).splashShownAt;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith(".js") && entry.startTime <= shownAt)
      .map((entry) => entry.name);
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf("--out");
  const outDir = outAt >= 0 ? args[outAt + 1] : "dist";
  if (!args.includes("--no-build")) await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const url = serverUrl(server);
    const origin = new URL(url).origin;
    // Two first starts, each in a new context (nothing cached, no consent stored, no service
    // worker): one stops counting as the consent dialog shows, the other once the page is idle.
    for (const idle of [false, true]) {
      const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
      const page = await context.newPage();
      await noteSplashShown(page);
      await page.coverage.startJSCoverage({ resetOnNavigation: false });
      await page.goto(url);
      await page.getByRole("dialog").waitFor();
      if (idle) await page.waitForLoadState("networkidle");
      const early = new Set(await scriptsBeforeSplash(page));
      const scripts = costs(await page.coverage.stopJSCoverage(), origin);
      const first = scripts.filter((cost) => early.has(`${origin}/${cost.name}`));
      const later = scripts.filter((cost) => !early.has(`${origin}/${cost.name}`));
      if (!idle) report("Loaded for the first screen (requested before it is shown):", first);
      else report("Fetched ahead once it is shown, by the time the page is idle:", later);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
