import type { FrameJobResult } from "../../engine/index.ts";
import { FrameEncoderPool, type PoolWorker, poolSizeFor } from "../../engine/index.ts";

function spawnWebWorker(): PoolWorker {
  const worker = new Worker(new URL("./frameEncoder.worker.ts", import.meta.url), { type: "module" });
  return {
    post: (job, transfer) => worker.postMessage(job, transfer),
    listen(onResult, onFailure) {
      worker.onmessage = (event: MessageEvent<FrameJobResult>) => onResult(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new Error(event.message || "A frame encoder worker failed"));
      };
    },
    terminate: () => worker.terminate(),
  };
}

let shared: FrameEncoderPool | undefined;

/** The page's one encoder pool, sized to the device; its workers start on first use and end when idle. */
export function browserEncoderPool(): FrameEncoderPool {
  shared ??= new FrameEncoderPool(spawnWebWorker, poolSizeFor(navigator.hardwareConcurrency || 2));
  return shared;
}
