import { decodePictureBrowser } from "../../../src/export/browser/browserImages.ts";
import { classifyError, type FuzzOutcome } from "../fuzzOutcome.ts";

/** Fetches one input and decodes it with the app's own picture decoding; memory is measured outside. */
async function fuzzDecode(url: string): Promise<Omit<FuzzOutcome, "peakBytes">> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const started = performance.now();
  try {
    const bitmap = await decodePictureBrowser(bytes);
    bitmap.close();
    return { kind: "decoded", ms: performance.now() - started };
  } catch (error) {
    return { ...classifyError(error), ms: performance.now() - started };
  }
}

Object.assign(globalThis, { fuzzDecode });
