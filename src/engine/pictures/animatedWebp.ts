import { DEFAULT_MAX_FRAMES, MAX_DECODED_PIXELS } from "../gif/gifDecoder.ts";
import { ascii, u16le } from "./pictureBytes.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";
import type { PictureInfo } from "./pictureSize.ts";

/** Whether a WebP's header (its first 21 bytes or more) says it is animated. */
export function isAnimatedWebp(head: Uint8Array): boolean {
  return head.length > 20 && ascii(head, 12, 4) === "VP8X" && (head[20] & 0x02) !== 0;
}

/**
 * How many frames an animated WebP holds, counted from its chunks without decoding any; 1 for a
 * still WebP. A chunk whose length runs past the end ends the count.
 */
export function webpFrameCount(bytes: Uint8Array): number {
  if (!isAnimatedWebp(bytes)) return 1;
  let frames = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    if (ascii(bytes, at, 4) === "ANMF") frames++;
    const length = u16le(bytes, at + 4) + u16le(bytes, at + 6) * 0x10000;
    at += 8 + length + (length & 1);
  }
  return frames;
}

/**
 * Refuses an animated WebP of more frames, or more pixels decoded over all its frames, than an
 * animated GIF may have: each frame is drawn on the whole canvas.
 */
export function checkAnimatedWebpWork(frames: number, info: PictureInfo): void {
  const work = frames * info.width * info.height;
  if (frames > DEFAULT_MAX_FRAMES || work > MAX_DECODED_PIXELS) {
    throw new PictureDecodeError(
      `The WEBP picture is too costly to decode: ${frames} frames of ${info.width}x${info.height}, over the limit of ${DEFAULT_MAX_FRAMES} frames and ${MAX_DECODED_PIXELS} pixels`,
      "tooLarge",
    );
  }
}
