import { availableParallelism } from "node:os";
import { createNodeEncoderPool } from "../../cli/nodeEngine/nodeEncoderPool.ts";
import type { FrameEncoderPool } from "../../src/engine/index.ts";
import { encodeFrameInline, type FrameEncodeFn } from "../../src/engine/index.ts";
import { benchDelayCs } from "./benchParams.ts";
import { encodeFrames } from "./encodeFrames.ts";
import { type EncoderRow, encoderRow } from "./encoderRow.ts";
import { gifencGif } from "./gifencGif.ts";
import { measureInTurn, timed } from "./measure.ts";

export interface NodeResults {
  oneThread: EncoderRow;
  /** The pool a 4-core phone has: one worker per core. */
  fourWorkers: EncoderRow;
  /** The pool this machine has. */
  pool: EncoderRow;
  gifenc: EncoderRow;
}

/** Workers of the pool that stands for a 4-core phone. */
export const PHONE_POOL_WORKERS = 4;

/** Our export's encoding of the frames on `encodeFrame`, with `framesInFlight` frames out at once. */
const ours = (frames: Uint8ClampedArray[], encodeFrame: FrameEncodeFn, framesInFlight: number) => () =>
  timed(() => encodeFrames(frames, encodeFrame, framesInFlight, benchDelayCs));

/** Our export on the calling thread. */
export const oneThreadRun = (frames: Uint8ClampedArray[]) => ours(frames, encodeFrameInline, 1);
/** gifenc's whole pipeline on the calling thread, the yardstick. */
export const gifencRun = (frames: Uint8ClampedArray[]) => () => timed(() => gifencGif(frames, benchDelayCs));

/** The Node pools, started once and warm for every picture, as the app keeps them while it saves. */
export class NodePools {
  readonly four = createNodeEncoderPool(PHONE_POOL_WORKERS);
  readonly all = createNodeEncoderPool(availableParallelism());

  close(): void {
    this.four.close();
    this.all.close();
  }
}

const onPool = (frames: Uint8ClampedArray[], pool: FrameEncoderPool) => ours(frames, pool.encode, pool.size);

/** Every Node encoder on the same frames, taking turns, one at a time so none competes with another. */
export async function measureNodeEncoders(
  frames: Uint8ClampedArray[],
  pools: NodePools,
): Promise<NodeResults> {
  const measured = await measureInTurn({
    oneThread: oneThreadRun(frames),
    fourWorkers: onPool(frames, pools.four),
    pool: onPool(frames, pools.all),
    gifenc: gifencRun(frames),
  });
  return {
    oneThread: encoderRow("ours, one thread", 0, measured.oneThread, frames),
    fourWorkers: encoderRow("ours, worker pool", pools.four.size, measured.fourWorkers, frames),
    pool: encoderRow("ours, worker pool", pools.all.size, measured.pool, frames),
    gifenc: encoderRow("gifenc, one thread", 0, measured.gifenc, frames),
  };
}
