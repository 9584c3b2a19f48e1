/*
 * Checks in a browser that the WebAssembly learner returns the same palette bytes as the
 * JavaScript one, on the main thread and again inside a module worker. Both tests share one noise
 * image whose fixed seed makes a mismatch repeatable.
 */
import { describe, expect, it } from "vitest";
import { neuQuantJs } from "./neuQuantJs.ts";
import { neuQuantWasm } from "./neuQuantWasm.ts";
import { lcg } from "./testing/lcg.ts";

function noise(pixelCount: number): Uint8Array {
  const rgba = new Uint8Array(pixelCount * 4);
  const next = lcg(12345);
  for (let i = 0; i < rgba.length; i++) rgba[i] = next() >>> 24;
  return rgba;
}

/**
 * An error event from the worker rejects the promise. A null reply means WebAssembly could not run
 * there, and it fails the palette comparison.
 */
function learnInWorker(rgba: Uint8Array): Promise<Uint8Array | null> {
  const worker = new Worker(new URL("./neuQuantWasmProbe.worker.ts", import.meta.url), { type: "module" });
  return new Promise<Uint8Array | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Uint8Array | null>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(rgba);
  }).finally(() => worker.terminate());
}

describe("neuQuantWasm in Chromium", () => {
  const rgba = noise(150 * 120);

  it("compiles synchronously on the page's main thread and learns the JavaScript palette", () => {
    const wasm = neuQuantWasm();
    expect(wasm).toBeDefined();
    expect(wasm?.(rgba, 1)).toEqual(neuQuantJs(rgba, 1));
  });

  it("runs in a Web Worker and learns the JavaScript palette", async () => {
    expect(await learnInWorker(rgba)).toEqual(neuQuantJs(rgba, 1));
  });
});
