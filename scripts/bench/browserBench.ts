import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright";
import { createServer, type Plugin } from "vite";
import { findChromium } from "../findChromium.mjs";
import type { BenchInputs } from "./benchInputs.ts";
import {
  type BenchPageApi,
  type PageEncoder,
  pageInputUrls,
  type Responsiveness,
} from "./browser/benchPageApi.ts";
import { type EncoderRow, encoderRow } from "./encoderRow.ts";
import { measureInTurn } from "./measure.ts";
import { type RenderDifference, renderDifference, splitFrames } from "./renderDifference.ts";
import type { Resources } from "./resources.ts";

/** The encoders in the page on one picture's frames. */
export interface BrowserPictureResults {
  /** Our encoding of the given frames on the page's pool of Web Workers. */
  pool: EncoderRow;
  gifJs: EncoderRow;
}

export interface BrowserResults {
  /** One per picture, in the order given. */
  pictures: BrowserPictureResults[];
  /** exportPetpetGif from the first picture and the hand, rendering in the page as the app does. */
  fromPicture: EncoderRow;
  /** How far the page's own rendering of the frames is from the frames rendered in Node. */
  renderDifference: RenderDifference;
  responsiveness: { ours: Responsiveness; gifJs: Responsiveness };
  /** The longest task the observer reported for a deliberate block of `LONG_TASK_CHECK_MS`. */
  observedBlockMs: number;
}

/** A block of the main thread the long-task observer must report, to show that it is working. */
export const LONG_TASK_CHECK_MS = 80;

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const pageRoot = fileURLToPath(new URL("./browser", import.meta.url));

/** Answers the page's input URLs from memory, so nothing is written to disk for it. */
function servedInputs(pictures: readonly BenchInputs[]): Plugin {
  const files = new Map<string, Uint8Array>();
  for (const inputs of pictures) {
    const urls = pageInputUrls(inputs.name);
    files.set(
      urls.frames,
      Buffer.concat(inputs.frames.map((f) => Buffer.from(f.buffer, f.byteOffset, f.byteLength))),
    );
    files.set(urls.picture, inputs.picturePng);
    files.set(urls.hand, inputs.handGif);
  }
  return {
    name: "bench-inputs",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const body = files.get(request.url ?? "");
        if (!body) return next();
        response.setHeader("Content-Type", "application/octet-stream");
        response.end(body);
      });
    },
  };
}

async function startServer(
  inputs: readonly BenchInputs[],
  tempDir: string,
  resources: Resources,
): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: pageRoot,
    // A cache of our own, so the app's dev server and the browser tests keep theirs untouched.
    cacheDir: `${tempDir}/vite`,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, fs: { allow: [repoRoot] } },
    optimizeDeps: { include: ["gif.js"], noDiscovery: true },
    worker: { format: "es" },
    plugins: [servedInputs(inputs)],
  });
  resources.add(server, (s) => s.close());
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The bench page server has no address");
  return url;
}

async function openPage(url: string, resources: Resources): Promise<{ page: Page; errors: string[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  // The benchmark closes the browser itself, after what it still has to release, on a signal too.
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu"],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  resources.add(browser, (b) => b.close());
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  await page.waitForFunction(() => "petpetBench" in globalThis);
  return { page, errors };
}

type PageMethod = keyof BenchPageApi;
type PageResult<M extends PageMethod> = Awaited<ReturnType<BenchPageApi[M]>>;

/** Calls the bench page's API; fails with what the page threw, and on any error the page reported. */
function pageCaller(page: Page, errors: readonly string[]) {
  const failure = (what: string) =>
    new Error(errors.length ? `${what}\nerrors in the page: ${errors.join("\n")}` : what);
  return async <M extends PageMethod>(method: M, ...args: Parameters<BenchPageApi[M]>) => {
    const value = await page
      .evaluate(
        ([name, callArgs]) => {
          const api = (globalThis as unknown as { petpetBench: Record<string, (...a: unknown[]) => unknown> })
            .petpetBench;
          return api[name](...callArgs);
        },
        [method, args] as const,
      )
      .catch((error: unknown) => {
        throw failure(String(error));
      });
    if (errors.length) throw failure(`The bench page failed during ${method}`);
    return value as PageResult<M>;
  };
}

/** Our export and gif.js in headless Chromium, on the frames the Node side rendered of each picture. */
export async function measureBrowserEncoders(
  pictures: readonly BenchInputs[],
  tempDir: string,
  resources: Resources,
): Promise<BrowserResults> {
  const { page, errors } = await openPage(await startServer(pictures, tempDir, resources), resources);
  const callPage = pageCaller(page, errors);
  const run = (encoder: PageEncoder) => async () => {
    const result = await callPage("run", encoder);
    return { ms: result.ms, bytes: new Uint8Array(Buffer.from(result.gifBase64, "base64")) };
  };
  const results: BrowserPictureResults[] = [];
  for (const inputs of pictures.slice(1)) {
    const info = await callPage("load", inputs.name);
    const measured = await measureInTurn({ pool: run("ours"), gifJs: run("gifJs") });
    results.push({
      pool: encoderRow("ours, Web Worker pool", info.poolSize, measured.pool, inputs.frames),
      gifJs: encoderRow("gif.js q1, 8 workers", 8, measured.gifJs, inputs.frames),
    });
  }

  // The first picture last, with the whole export from the picture and the main thread's lot.
  const first = pictures[0];
  const info = await callPage("load", first.name);
  const pageFrames = splitFrames(Buffer.from(info.renderedBase64, "base64"), first.frames[0].length);
  const measured = await measureInTurn({
    pool: run("ours"),
    fromPicture: run("oursFromPicture"),
    gifJs: run("gifJs"),
  });
  results.unshift({
    pool: encoderRow("ours, Web Worker pool", info.poolSize, measured.pool, first.frames),
    gifJs: encoderRow("gif.js q1, 8 workers", 8, measured.gifJs, first.frames),
  });
  return {
    pictures: results,
    // Its quality is against the frames it encoded: the page's own rendering.
    fromPicture: encoderRow("ours, exportPetpetGif", info.poolSize, measured.fromPicture, pageFrames),
    renderDifference: renderDifference(first.frames, pageFrames),
    responsiveness: {
      ours: await callPage("responsiveness", "oursFromPicture"),
      gifJs: await callPage("responsiveness", "gifJs"),
    },
    observedBlockMs: await callPage("checkLongTaskObserver", LONG_TASK_CHECK_MS),
  };
}
