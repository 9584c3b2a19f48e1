/*
 * Puts the benchmark's calls on the page's global object and holds one picture's inputs for them.
 * Loading replaces that shared state; runs and responsiveness checks then take their export from
 * the same encoder table, so both measure the same work.
 */
import { browserEncoderPool } from "../../../src/app/pageEngine/browserEncoderPool.ts";
import { exportPetpetGif } from "../../../src/app/pageEngine/exportPetpetGif.ts";
import { EXPORT_FRAME_SIZE } from "../../../src/engine/index.ts";
import { benchDelayCs, benchParams } from "../benchParams.ts";
import { encodeFrames } from "../encodeFrames.ts";
import { timed } from "../measure.ts";
import type { BenchPageApi, PageEncoder } from "./benchPageApi.ts";
import { gifJsGif } from "./gifJsGif.ts";
import { loadPageInputs, type PageInputs, renderInPage } from "./pageInputs.ts";
import { longestTaskOfBlock, measureResponsiveness } from "./responsiveness.ts";

let inputs: PageInputs | undefined;
let imageData: ImageData[] = [];

function loaded(): PageInputs {
  if (!inputs) throw new Error("load() first");
  return inputs;
}

const encoders: Record<PageEncoder, () => Promise<Uint8Array>> = {
  ours: () => {
    const pool = browserEncoderPool();
    return encodeFrames(loaded().frames, pool.encode, pool.size, benchDelayCs);
  },
  oursFromPicture: () => exportPetpetGif(loaded().picture, loaded().handFrames, benchParams),
  gifJs: () => gifJsGif(imageData, benchDelayCs),
};

function base64(bytes: Uint8Array): string {
  let text = "";
  // Spreading makes every byte an argument, and engines cap how many a call takes: 100,000 bytes
  // go as three slices of 32,768 and one of 1,696.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Encoded once at the end, because 0x8000 is no multiple of 3 and separately encoded slices
  // would leave padding mid-text.
  return btoa(text);
}

const api: BenchPageApi = {
  async load(picture) {
    // Bitmaps keep their pixels until closed, so the previous picture's go first.
    inputs?.picture.close();
    for (const frame of inputs?.handFrames ?? []) frame.close();
    inputs = await loadPageInputs(picture);
    imageData = inputs.frames.map(
      (frame) => new ImageData(frame as Uint8ClampedArray<ArrayBuffer>, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE),
    );
    return { poolSize: browserEncoderPool().size, renderedBase64: base64(renderInPage(inputs)) };
  },
  async run(encoder) {
    const { ms, bytes } = await timed(encoders[encoder]);
    return { ms, gifBase64: base64(bytes) };
  },
  responsiveness: (encoder) => measureResponsiveness(encoders[encoder]),
  checkLongTaskObserver: longestTaskOfBlock,
};

(globalThis as unknown as { petpetBench: BenchPageApi }).petpetBench = api;
