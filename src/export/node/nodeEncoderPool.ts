import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { FrameEncoderPool, type PoolWorker, poolSizeFor } from "../frameEncoderPool.ts";
import type { FrameJobResult } from "../frameJob.ts";

const workerUrl = new URL("./frameEncoderWorker.ts", import.meta.url).href;

// The worker is TypeScript source, and worker threads do not inherit the parent's module loader:
// a plain script registers the TypeScript loader in the new thread, then imports the worker.
const tsxApi = import.meta.resolve("tsx/esm/api");
const bootstrap = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(workerUrl)}); })`;

function spawnNodeWorker(): PoolWorker {
  const worker = new Worker(bootstrap, { eval: true });
  let ended = false;
  return {
    post: (job, transfer) => worker.postMessage(job, transfer),
    listen(onResult, onFailure) {
      worker.on("message", (result: FrameJobResult) => onResult(result));
      worker.on("error", onFailure);
      worker.on("exit", (code) => {
        if (!ended && code !== 0) onFailure(new Error(`A frame encoder worker stopped with code ${code}`));
      });
    },
    terminate() {
      ended = true;
      void worker.terminate();
    },
  };
}

/** A pool of worker_threads sized to this machine, or to `size` when given. */
export function createNodeEncoderPool(size = poolSizeFor(availableParallelism())): FrameEncoderPool {
  return new FrameEncoderPool(spawnNodeWorker, size);
}
