import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describeFileError } from "./nodeEngine/inputFileError.ts";
import { createNodeEncoderPool } from "./nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker } from "./nodeEngine/petpetMaker.ts";
import type { ServeOptions } from "./petpetArgs.ts";
import { createPetpetService, DEFAULT_LIMITS } from "./petpetServer.ts";
import { readInputFile } from "./readInputBytes.ts";
import type { BatchContext } from "./runBatch.ts";
import { createAccessLog } from "./service/accessLog.ts";
import { readServiceToken } from "./service/token.ts";

/**
 * GIFs made at once so that no worker waits: each GIF has at most its frame count in the pool at a
 * time, so enough GIFs to cover the workers, and one more, whose picture is decoded and frames
 * rendered on this thread while the others' frames are encoded.
 */
export function gifsToKeepWorkersBusy(workers: number, framesPerGif: number): number {
  return Math.ceil(workers / Math.max(1, framesPerGif)) + 1;
}

/** Runs the HTTP service until SIGTERM or SIGINT, then lets the requests in hand finish. */
export async function runServe(options: ServeOptions, context: BatchContext): Promise<number> {
  const handPath = options.hand ? resolve(context.userDir, options.hand) : fileURLToPath(context.handFile);
  // Read first: a service that should be closed never opens for want of its token.
  const token = await readServiceToken(
    process.env,
    options.tokenFile === undefined ? undefined : resolve(context.userDir, options.tokenFile),
  );
  const pool = createNodeEncoderPool(options.workers, context.workerFile);
  // The workers start and warm up while the hand is read and the libraries load, and stay.
  pool.keepWarm();
  let warm = false;
  void pool.warmedUp().then(() => {
    warm = true;
  });
  try {
    const maker = await readInputFile(handPath)
      .then((bytes) => createPetpetMaker(bytes, pool))
      .catch((error: unknown) => {
        throw new Error(`cannot use the hand animation ${handPath}: ${describeFileError(error)}`);
      });
    await maker.ready();
    // Listening before the workers are warm: /healthz answers at once, /readyz says 503 until then.
    const service = createPetpetService(
      maker,
      {
        ...DEFAULT_LIMITS,
        maxActive: gifsToKeepWorkersBusy(pool.size, maker.frameCount),
        maxQueued: options.queue,
        timeoutMs: options.timeoutSeconds * 1000,
        drainMs: options.drainSeconds * 1000,
      },
      {
        accessLog: createAccessLog(),
        token,
        cors: { origins: options.corsOrigins },
        warm: () => warm,
      },
    );
    await new Promise<void>((listening, failed) => {
      service.server.once("error", (error: NodeJS.ErrnoException) =>
        failed(new Error(`cannot listen on ${options.host}:${options.port}: ${error.code ?? error.message}`)),
      );
      service.server.listen(options.port, options.host, () => listening());
    });
    const { address, port } = service.server.address() as AddressInfo;
    const host = address.includes(":") ? `[${address}]` : address;
    process.stdout.write(`petpet serve: listening on http://${host}:${port}/\n`);
    const signal = await new Promise<NodeJS.Signals>((stop) => {
      process.once("SIGTERM", () => stop("SIGTERM"));
      process.once("SIGINT", () => stop("SIGINT"));
    });
    // Said once the service has stopped listening, so whoever reads it finds new connections refused.
    const stopped = service.stop();
    process.stdout.write(`petpet serve: ${signal}, finishing the requests in hand\n`);
    await stopped;
    return 0;
  } finally {
    pool.close();
  }
}
