import { decodePictureBrowser } from "../../../src/app/pageEngine/browserPictures.ts";
import { classifyError, type FuzzOutcome } from "../fuzzOutcome.ts";

/** Fetches one input and decodes it with the app's own picture decoding; memory is measured outside. */
async function fuzzDecode(url: string): Promise<Omit<FuzzOutcome, "peakBytes">> {
  // A Blob, as the app hands over the file the user picked: its bytes are first read in the worker.
  const picture = await (await fetch(url)).blob();
  const started = performance.now();
  try {
    const bitmap = await decodePictureBrowser(picture);
    bitmap.close();
    return { kind: "decoded", ms: performance.now() - started };
  } catch (error) {
    return { ...classifyError(error), ms: performance.now() - started };
  }
}

Object.assign(globalThis, { fuzzDecode });
