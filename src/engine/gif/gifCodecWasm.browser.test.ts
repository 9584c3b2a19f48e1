/*
 * Repeats the comparison with the JavaScript codec inside a real browser, once on the page's
 * thread and once in a worker, since each thread makes its own module instance. The expected
 * palette and indices are computed once and shared by both tests.
 */
import { describe, expect, it } from "vitest";
import { seededWords } from "../../base/testing/seededRandom.ts";
import { gifCodecWasm } from "./gifCodecWasm.ts";
import { neuQuantJs } from "./neuQuantJs.ts";
import { mapToPaletteJs } from "./paletteMapperJs.ts";

function noise(pixelCount: number): Uint8Array {
  const rgba = new Uint8Array(pixelCount * 4);
  const next = seededWords(12345);
  for (let i = 0; i < rgba.length; i++) rgba[i] = next() >>> 24;
  return rgba;
}

function inWorker(rgba: Uint8Array): Promise<{ palette: Uint8Array; indices: Uint8Array } | null> {
  const worker = new Worker(new URL("./gifCodecWasmProbe.worker.ts", import.meta.url), { type: "module" });
  return new Promise<{ palette: Uint8Array; indices: Uint8Array } | null>((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    // Sent without a transfer list, so the pixels are copied and the shared array stays usable
    // here.
    worker.postMessage(rgba);
  }).finally(() => worker.terminate());
}

describe("the WebAssembly codec in Chromium", () => {
  const rgba = noise(150 * 120);
  const palette = neuQuantJs(rgba, 1);
  const indices = new Uint8Array(rgba.length >> 2);
  mapToPaletteJs(rgba, palette, indices);

  it("compiles synchronously on the page's main thread and gives the JavaScript's palette and indices", () => {
    const codec = gifCodecWasm();
    expect(codec).toBeDefined();
    expect(codec?.neuQuant(rgba, 1)).toEqual(palette);
    // Starts as zeros, so a match shows that the codec wrote its indices into it.
    const mapped = new Uint8Array(indices.length);
    codec?.mapToPalette(rgba, palette, mapped);
    expect(mapped).toEqual(indices);
  });

  it("runs in a Web Worker and gives the JavaScript's palette and indices", async () => {
    // The probe answers null when it has no codec, which fails this comparison too.
    expect(await inWorker(rgba)).toEqual({ palette, indices });
  });
});
