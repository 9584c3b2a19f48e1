/*
 * Decodes fuzz inputs in a real Chromium page and measures the work from outside through Linux's
 * /proc. A dev server hands out the page, and the inputs from a map that its caller fills and
 * empties. Each slot owns one browser: a run makes sure a usable page is open, asks it to fetch
 * and decode one path, and meanwhile samples the memory and processor time of the browser's
 * renderers. A crash flag carries a bad run over to the next one, which then starts with a fresh
 * context. A slot's counters and process list are shared by its runs, so they must not overlap.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { createServer, type ViteDevServer } from "vite";
import { findChromium } from "../findChromium.mjs";
import type { FuzzOutcome } from "./fuzzOutcome.ts";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const pageRoot = fileURLToPath(new URL("./chromium", import.meta.url));

/** Serves the fuzz page, and each input from memory at /input/N. */
export async function startFuzzServer(
  inputs: Map<string, Uint8Array>,
  cacheDir: string,
): Promise<{ url: string; server: ViteDevServer }> {
  // The page's root is its own directory, but it imports the app's sources from outside it, so
  // file access is opened to the whole repository. Port 0 lets the system pick a free one, which
  // is known only after `listen`.
  const server = await createServer({
    configFile: false,
    root: pageRoot,
    cacheDir,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, fs: { allow: [repoRoot] } },
    worker: { format: "es" },
    plugins: [
      {
        name: "fuzz-inputs",
        configureServer(dev) {
          dev.middlewares.use((request, response, next) => {
            // Looked up on each request, so an input can be added after the server has started.
            // The key is the request's path with its leading slash. An empty input is still an
            // object and is served; other paths go on to Vite.
            const body = inputs.get(request.url ?? "");
            if (!body) return next();
            response.setHeader("Content-Type", "application/octet-stream");
            response.end(body);
          });
        },
      },
    ],
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The fuzz page server has no address");
  return { url, server };
}

/** User and system time of a process so far, in milliseconds. */
function cpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name stands in parentheses and may itself hold spaces or brackets, so the split
    // starts after the last one. Index 0 is then the process state, and 11 and 12 are user and
    // system ticks: 250 and 50 ticks make 3000 ms.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** Linux's USER_HZ, which /proc reports times in. */
const CLOCK_TICKS_PER_SECOND = 100;

function residentBytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * One Chromium whose page decodes inputs one at a time. The page's renderer process decodes the
 * picture; the resident memory of the largest renderer of this browser is polled while each input
 * decodes. The context is replaced after a run over the limits, a crash, or every `PAGE_INPUTS`
 * inputs.
 */
export class ChromiumSlot {
  static readonly PAGE_INPUTS = 100;
  #browser: Browser | undefined;
  #context: BrowserContext | undefined;
  #page: Page | undefined;
  #renderers: number[] = [];
  #used = 0;
  /**
   * Set by a page crash and by a killed run alike; `#open` reads it to decide whether the page can
   * be used again.
   */
  #crashed = false;
  readonly #url: string;

  constructor(url: string) {
    this.#url = url;
  }

  async #open(): Promise<Page> {
    if (this.#page && this.#used < ChromiumSlot.PAGE_INPUTS && !this.#crashed) return this.#page;
    // The old context goes before the renderers are listed below: that list takes every renderer
    // of the browser, and would count the old page's as well.
    await this.#context?.close().catch(() => undefined);
    if (!this.#browser) {
      const executablePath = findChromium();
      if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
      this.#browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
    }
    this.#context = await this.#browser.newContext();
    const page = await this.#context.newPage();
    this.#crashed = false;
    page.on("crash", () => {
      this.#crashed = true;
    });
    await page.goto(this.#url);
    await page.waitForFunction(() => "fuzzDecode" in globalThis);
    this.#renderers = await this.#rendererPids();
    this.#page = page;
    this.#used = 0;
    return page;
  }

  async #rendererPids(): Promise<number[]> {
    if (!this.#browser) return [];
    const session = await this.#browser.newBrowserCDPSession();
    const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    await session.detach();
    return processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
  }

  /** Decodes the input served at `path`, killing the page after `killAfterMs`. */
  async run(path: string, killAfterMs: number, killAboveBytes: number): Promise<FuzzOutcome> {
    const page = await this.#open();
    this.#used++;
    let peak = 0;
    let killedFor: string | undefined;
    const cpuBefore = this.#renderers.reduce((sum, pid) => sum + cpuMs(pid), 0);
    // A process that has gone reads as 0, so this can fall below zero once a renderer has died;
    // the killed branch clamps it.
    const cpuSince = () => this.#renderers.reduce((sum, pid) => sum + cpuMs(pid), 0) - cpuBefore;
    const sample = () => {
      const resident = Math.max(0, ...this.#renderers.map(residentBytes));
      peak = Math.max(peak, resident);
      if (resident > killAboveBytes && !killedFor) {
        killedFor = `killed above ${Math.round(killAboveBytes / 2 ** 20)} MB`;
        this.#crashed = true;
        // Closing the context makes the pending evaluate reject, which ends the race below. The
        // result then looks like a crash, but `killedFor` is checked first and makes it a kill.
        void this.#context?.close().catch(() => undefined);
      }
    };
    // Sampled at once and again after the race, so that an input decoded between two polls still
    // gets a peak.
    sample();
    const poll = setInterval(sample, 20);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        killedFor ??= `killed after ${killAfterMs} ms`;
        resolve(undefined);
      }, killAfterMs);
    });
    // The rejection is turned into a value here because, after a timeout, nobody waits for this
    // promise any more, and the later closing of the context would leave it unhandled.
    const decoding = page
      .evaluate(
        (url) =>
          (globalThis as unknown as { fuzzDecode: (u: string) => Promise<FuzzOutcome> }).fuzzDecode(url),
        path,
      )
      .catch((error: unknown) => ({
        kind: "crash" as const,
        message: `page: ${String(error).split("\n")[0]}`,
        ms: 0,
      }));
    const result = await Promise.race([decoding, timeout]);
    sample();
    clearInterval(poll);
    clearTimeout(timer);
    if (killedFor || !result) {
      this.#crashed = true;
      return { kind: "killed", message: killedFor, ms: Math.max(cpuSince(), 0), peakBytes: peak };
    }
    // The renderer's processor time covers the page's work and the decoding off its main thread alike.
    const ms = cpuSince();
    if (this.#crashed) return { kind: "crash", message: "the page crashed", ms, peakBytes: peak };
    return { ...result, ms, peakBytes: peak };
  }

  async close(): Promise<void> {
    await this.#browser?.close().catch(() => undefined);
  }
}
