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
import { measure } from "./measure.ts";
import { rgbPsnr } from "./psnr.ts";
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

export interface RenderDifference {
  maxChannel: number;
  /** Share of pixels whose colour differs at all. */
  pixelShare: number;
  meanPsnr: number;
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

type Api = { petpetBench: BenchPageApi };

function splitFrames(bytes: Uint8Array, frameBytes: number): Uint8ClampedArray[] {
  return Array.from(
    { length: bytes.length / frameBytes },
    (_, i) => new Uint8ClampedArray(bytes.subarray(i * frameBytes, (i + 1) * frameBytes)),
  );
}

function renderDifference(
  nodeFrames: readonly Uint8ClampedArray[],
  pageFrames: readonly Uint8ClampedArray[],
): RenderDifference {
  let maxChannel = 0;
  let differing = 0;
  for (let f = 0; f < nodeFrames.length; f++) {
    const [a, b] = [nodeFrames[f], pageFrames[f]];
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      if (d > 0) differing++;
      maxChannel = Math.max(maxChannel, d);
    }
  }
  const pixels = (nodeFrames.length * nodeFrames[0].length) / 4;
  const psnrs = nodeFrames.map((frame, i) => rgbPsnr(frame, pageFrames[i]));
  return {
    maxChannel,
    pixelShare: differing / pixels,
    meanPsnr: psnrs.reduce((a, b) => a + b, 0) / psnrs.length,
  };
}

/** Our export and gif.js in headless Chromium, on the frames the Node side rendered. */
export async function measureBrowserEncoders(
  inputs: BenchInputs,
  tempDir: string,
  resources: Resources,
): Promise<BrowserResults> {
  const { page, errors } = await openPage(await startServer(inputs, tempDir, resources), resources);
  const checked = async <T>(call: Promise<T>): Promise<T> => {
    const value = await call.catch((error: unknown) => {
      throw new Error(`${String(error)}${errors.length ? `\npage errors: ${errors.join("\n")}` : ""}`);
    });
    if (errors.length) throw new Error(`The bench page failed: ${errors.join("\n")}`);
    return value;
  };
  const info = await checked(page.evaluate(() => (globalThis as unknown as Api).petpetBench.load()));
  const pageFrames = splitFrames(Buffer.from(info.renderedBase64, "base64"), inputs.frames[0].length);
  // Each row's quality is against the frames it encoded: the Node frames, or the page's own rendering.
  const row = async (name: string, workers: number, encoder: PageEncoder, frames = inputs.frames) => {
    const run = async () => {
      const result = await checked(
        page.evaluate((e) => (globalThis as unknown as Api).petpetBench.run(e), encoder),
      );
      return { ms: result.ms, bytes: new Uint8Array(Buffer.from(result.gifBase64, "base64")) };
    };
    return encoderRow(name, workers, await measure(run), frames);
  };
  const responsiveness = (encoder: PageEncoder) =>
    checked(page.evaluate((e) => (globalThis as unknown as Api).petpetBench.responsiveness(e), encoder));

  return {
    pool: await row("ours, Web Worker pool", info.poolSize, "ours"),
    fromPicture: await row("ours, exportPetpetGif", info.poolSize, "oursFromPicture", pageFrames),
    gifJs: await row("gif.js q1, 8 workers", 8, "gifJs"),
    renderDifference: renderDifference(inputs.frames, pageFrames),
    responsiveness: { ours: await responsiveness("oursFromPicture"), gifJs: await responsiveness("gifJs") },
    observedBlockMs: await checked(
      page.evaluate(
        (ms) => (globalThis as unknown as Api).petpetBench.checkLongTaskObserver(ms),
        LONG_TASK_CHECK_MS,
      ),
    ),
  };
}
