import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { FrameJobResult } from "../../src/engine/index.ts";
import { FrameEncoderPool, type PoolWorker, poolSizeFor } from "../../src/engine/index.ts";

const workerPath = fileURLToPath(new URL("./frameEncoder.worker.ts", import.meta.url));
let workerSource: string | undefined;

/**
 * The worker as one plain script. Worker threads do not inherit the parent's TypeScript loader,
 * and starting the loader in every worker costs more than the frame it encodes; bundling the
 * worker once, when the first one starts, takes a few milliseconds. The bundler is loaded only then:
 * loading it costs as much as starting Node, and a built program never needs it.
 */
function compiledWorker(): string {
  const { buildSync } = createRequire(import.meta.url)("esbuild") as typeof import("esbuild");
  workerSource ??= buildSync({
    entryPoints: [workerPath],
    bundle: true,
    format: "cjs",
    platform: "node",
    target: "node20",
    write: false,
    logLevel: "silent",
  }).outputFiles[0].text;
  return workerSource;
}

function spawnNodeWorker(workerFile?: URL): PoolWorker {
  const worker = workerFile ? new Worker(workerFile) : new Worker(compiledWorker(), { eval: true });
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

/**
 * A pool of worker_threads sized to this machine, or to `size` when given. A built program passes
 * the worker it bundled beside itself as `workerFile`; without one the worker is bundled now.
 */
export function createNodeEncoderPool(
  size = poolSizeFor(availableParallelism()),
  workerFile?: URL,
): FrameEncoderPool {
  return new FrameEncoderPool(() => spawnNodeWorker(workerFile), size);
}
