import GIF from "gif.js";
import workerScript from "gif.js/dist/gif.worker.js?url";
import { EXPORT_FRAME_SIZE } from "../../../src/engine/index.ts";

/** gif.js at its best quality (NeuQuant sampling every pixel) on 8 workers. */
export function gifJsGif(frames: readonly ImageData[], delayCs: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const gif = new GIF({
      workers: 8,
      quality: 1,
      width: EXPORT_FRAME_SIZE,
      height: EXPORT_FRAME_SIZE,
      workerScript,
    });
    for (const frame of frames) gif.addFrame(frame, { delay: delayCs * 10 });
    gif.on("finished", (_blob, data) => {
      // gif.js keeps its workers for another render of the same instance; each run makes a new one.
      for (const worker of gif.freeWorkers) worker.terminate();
      resolve(data);
    });
    gif.on("abort", () => reject(new Error("gif.js aborted")));
    gif.render();
  });
}
