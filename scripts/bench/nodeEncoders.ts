import type { FrameEncoderPool } from "../../src/export/frameEncoderPool.ts";
import { encodeFrameInline } from "../../src/export/frameEncoding.ts";
import { createNodeEncoderPool } from "../../src/export/node/nodeEncoderPool.ts";
import { benchDelayCs } from "./benchParams.ts";
import { encodeFrames } from "./encodeFrames.ts";
import { type EncoderRow, encoderRow } from "./encoderRow.ts";
import { gifencGif } from "./gifencGif.ts";
import { measure, timed } from "./measure.ts";

export interface NodeResults {
  pool: EncoderRow;
  oneWorker: EncoderRow;
  mainThread: EncoderRow;
  gifenc: EncoderRow;
}

/** Our export's encoding on a pool of worker threads, closed afterwards. */
async function onPool(name: string, pool: FrameEncoderPool, frames: Uint8ClampedArray[]) {
  try {
    const run = () => timed(() => encodeFrames(frames, pool.encode, pool.size, benchDelayCs));
    return encoderRow(name, pool.size, await measure(run), frames);
  } finally {
    pool.close();
  }
}

/** Every Node encoder on the same frames, one after the other so none competes with another. */
export async function measureNodeEncoders(frames: Uint8ClampedArray[]): Promise<NodeResults> {
  const pool = await onPool("ours, worker pool", createNodeEncoderPool(), frames);
  const oneWorker = await onPool("ours, one worker", createNodeEncoderPool(1), frames);
  const inline = () => timed(() => encodeFrames(frames, encodeFrameInline, 1, benchDelayCs));
  const mainThread = encoderRow("ours, main thread", 0, await measure(inline), frames);
  const yardstick = () => timed(() => gifencGif(frames, benchDelayCs));
  const gifenc = encoderRow("gifenc, one thread", 0, await measure(yardstick), frames);
  return { pool, oneWorker, mainThread, gifenc };
}
