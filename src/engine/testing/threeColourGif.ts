import { GifEncoder } from "../gif/gifEncoder.ts";

/** The colours of `threeColourGif`'s frames, in order. */
export const THREE_COLOURS = [
  [220, 40, 40],
  [40, 200, 40],
  [40, 40, 220],
] as const;

/** A 40 × 30 animated GIF: red for 40 hundredths, green for 80, blue for 40. */
export function threeColourGif(): Uint8Array {
  const encoder = new GifEncoder(40, 30);
  THREE_COLOURS.forEach((colour, frame) => {
    const rgba = new Uint8ClampedArray(40 * 30 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([...colour, 255], i);
    encoder.addFrame(rgba, frame === 1 ? 80 : 40);
  });
  return encoder.finish() as Uint8Array;
}
