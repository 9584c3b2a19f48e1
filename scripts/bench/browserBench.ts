import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright";
import { createServer, type Plugin } from "vite";
import { findChromium } from "../findChromium.mjs";
import type { BenchInputs } from "./benchInputs.ts";
import {
  type BenchPageApi,
  PAGE_INPUTS,
  type PageEncoder,
  type Responsiveness,
} from "./browser/benchPageApi.ts";
import { type EncoderRow, encoderRow } from "./encoderRow.ts";
import { measureInTurn } from "./measure.ts";
import { type RenderDifference, renderDifference, splitFrames } from "./renderDifference.ts";
import type { Resources } from "./resources.ts";

export interface BrowserResults {
  /** Our encoding of the given frames on the page's pool of Web Workers. */
  pool: EncoderRow;
  /** exportPetpetGif from the picture and the hand, rendering in the page as the app does. */
  fromPicture: EncoderRow;
  gifJs: EncoderRow;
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
function servedInputs(inputs: BenchInputs): Plugin {
  const files = new Map<string, Uint8Array>([
    [
      PAGE_INPUTS.frames,
      Buffer.concat(inputs.frames.map((f) => Buffer.from(f.buffer, f.byteOffset, f.byteLength))),
    ],
    [PAGE_INPUTS.picture, inputs.picturePng],
    [PAGE_INPUTS.hand, inputs.handGif],
  ]);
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

async function startServer(inputs: BenchInputs, tempDir: string, resources: Resources): Promise<string> {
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

/** Our export and gif.js in headless Chromium, on the frames the Node side rendered. */
export async function measureBrowserEncoders(
  inputs: BenchInputs,
  tempDir: string,
  resources: Resources,
): Promise<BrowserResults> {
  const { page, errors } = await openPage(await startServer(inputs, tempDir, resources), resources);
  const callPage = pageCaller(page, errors);
  const info = await callPage("load");
  const pageFrames = splitFrames(Buffer.from(info.renderedBase64, "base64"), inputs.frames[0].length);
  const run = (encoder: PageEncoder) => async () => {
    const result = await callPage("run", encoder);
    return { ms: result.ms, bytes: new Uint8Array(Buffer.from(result.gifBase64, "base64")) };
  };
  const measured = await measureInTurn({
    pool: run("ours"),
    fromPicture: run("oursFromPicture"),
    gifJs: run("gifJs"),
  });

  return {
    pool: encoderRow("ours, Web Worker pool", info.poolSize, measured.pool, inputs.frames),
    // Its quality is against the frames it encoded: the page's own rendering.
    fromPicture: encoderRow("ours, exportPetpetGif", info.poolSize, measured.fromPicture, pageFrames),
    gifJs: encoderRow("gif.js q1, 8 workers", 8, measured.gifJs, inputs.frames),
    renderDifference: renderDifference(inputs.frames, pageFrames),
    responsiveness: {
      ours: await callPage("responsiveness", "oursFromPicture"),
      gifJs: await callPage("responsiveness", "gifJs"),
    },
    observedBlockMs: await callPage("checkLongTaskObserver", LONG_TASK_CHECK_MS),
  };
}
