/*
 * Paints one flat 40×30 RGBA frame per colour and has sharp encode the stack as an animated WebP.
 */
import sharp from "sharp";
import { THREE_COLOURS } from "../../../gif/testing/threeColourGif.ts";

/** `threeColourGif` as a lossless animated WebP, with the same colours and delays. */
export async function threeColourWebp(): Promise<Uint8Array> {
  const [width, height] = [40, 30];
  const frames = THREE_COLOURS.map((colour) => {
    const frame = Buffer.alloc(width * height * 4);
    for (let i = 0; i < frame.length; i += 4) frame.set([...colour, 255], i);
    return frame;
  });
  // The frames lie one below another in a single buffer; `pageHeight` tells sharp where to cut
  // them.
  const raw = { width, height: height * frames.length, channels: 4, pageHeight: height } as const;
  return sharp(Buffer.concat(frames), { raw })
    .webp({ lossless: true, delay: [400, 800, 400], loop: 0 })
    .toBuffer();
}
