import { ByteWriter, decodeGif, encodeGifFrame, GIF_TRAILER, gifHeader } from "../../src/engine/index.ts";

/** The showcase plays in a 76 × 76 box; twice that stays sharp on a dense phone screen. */
export const SHOWCASE_SIZE = 152;

/** `gif` with every frame decoded at `size` × `size` and encoded again, same delays, looping. */
export function scaleGif(gif: Uint8Array, size: number): Uint8Array {
  const { frames } = decodeGif(gif, { width: size, height: size });
  const out = new ByteWriter();
  out.writeBytes(gifHeader(size, size));
  for (const frame of frames) out.writeBytes(encodeGifFrame(frame.image.data, size, size, frame.delayCs));
  out.writeByte(GIF_TRAILER);
  return out.bytes();
}
