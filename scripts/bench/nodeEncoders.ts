import { encodeFrameInline, type FrameEncodeFn } from "../../src/export/frameEncoding.ts";
import { createNodeEncoderPool } from "../../src/export/node/nodeEncoderPool.ts";
import { benchDelayCs } from "./benchParams.ts";
import { encodeFrames } from "./encodeFrames.ts";
import { type EncoderRow, encoderRow } from "./encoderRow.ts";
import { gifencGif } from "./gifencGif.ts";
import { measureInTurn, timed } from "./measure.ts";

export interface NodeResults {
  pool: EncoderRow;
  oneWorker: EncoderRow;
  mainThread: EncoderRow;
  gifenc: EncoderRow;
}

/** Our export's encoding of the frames on `encodeFrame`, with `framesInFlight` frames out at once. */
const ours = (frames: Uint8ClampedArray[], encodeFrame: FrameEncodeFn, framesInFlight: number) => () =>
  timed(() => encodeFrames(frames, encodeFrame, framesInFlight, benchDelayCs));

/** Every Node encoder on the same frames, taking turns, one at a time so none competes with another. */
export async function measureNodeEncoders(frames: Uint8ClampedArray[]): Promise<NodeResults> {
  const pool = createNodeEncoderPool();
  const single = createNodeEncoderPool(1);
  try {
    const measured = await measureInTurn({
      pool: ours(frames, pool.encode, pool.size),
      oneWorker: ours(frames, single.encode, single.size),
      mainThread: ours(frames, encodeFrameInline, 1),
      gifenc: () => timed(() => gifencGif(frames, benchDelayCs)),
    });
    return {
      pool: encoderRow("ours, worker pool", pool.size, measured.pool, frames),
      oneWorker: encoderRow("ours, one worker", single.size, measured.oneWorker, frames),
      mainThread: encoderRow("ours, main thread", 0, measured.mainThread, frames),
      gifenc: encoderRow("gifenc, one thread", 0, measured.gifenc, frames),
    };
  } finally {
    pool.close();
    single.close();
  }
}
