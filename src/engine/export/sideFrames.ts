import type { LearntPalette } from "../gif/gifEncoder.ts";
import { encodeGifFrames, type FrameEncodingOptions } from "./encodeGifFrames.ts";

/** The frames of one side, coded into GIFs of any colour count. */
export interface SideFrames {
  readonly side: number;
  /**
   * The GIF of these frames with `colours` entries a frame. The first call renders every frame and
   * learns its palette; later calls cut each frame's table from the palette it learnt and map the
   * pixels kept from the first call again: no frame is rendered or learnt twice.
   */
  code(colours: number): Promise<Uint8Array>;
}

export interface SideFramesSource {
  readonly side: number;
  readonly frameCount: number;
  readonly delayCs: number;
  readonly transparent: boolean;
  /** Renders frame i at `side` and gives a fresh copy of its pixels; called once a frame. */
  renderFrame(index: number): Uint8ClampedArray;
}

/** One side's frames, rendered on first use and kept (side² × 4 bytes a frame) until dropped with it. */
export function sideFrames(
  source: SideFramesSource,
  encoding: Omit<FrameEncodingOptions, "style" | "styleOf" | "onEncoded">,
): SideFrames {
  const { side, frameCount, delayCs, transparent } = source;
  const pixels: Uint8ClampedArray[] = [];
  let learnt: LearntPalette[] | undefined;
  return {
    side,
    async code(colours) {
      if (learnt) {
        const palettes = learnt;
        return encodeGifFrames(frameCount, (i) => pixels[i].slice(), side, side, delayCs, {
          ...encoding,
          styleOf: (i) => ({ transparent, colours, learnt: palettes[i] }),
        });
      }
      const learning: LearntPalette[] = [];
      const readFrame = (i: number) => {
        pixels[i] = source.renderFrame(i);
        // The copy kept here is mapped again for other colour counts; the other may be transferred.
        return pixels[i].slice();
      };
      const bytes = await encodeGifFrames(frameCount, readFrame, side, side, delayCs, {
        ...encoding,
        style: { transparent, colours },
        onEncoded: (i, frame) => {
          if (frame.learnt) learning[i] = frame.learnt;
        },
      });
      learnt = learning;
      return bytes;
    },
  };
}
