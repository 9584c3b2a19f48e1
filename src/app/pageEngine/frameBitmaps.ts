import { type AbortSignalLike, throwIfAborted } from "../../base/abortSignal.ts";
import { decodeSizeFor, type RgbaImage, readGifFrames } from "../../engine/index.ts";

/** A picture's frames, each with its delay in hundredths of a second. */
export interface PictureFrameBitmaps {
  readonly frames: ImageBitmap[];
  readonly delaysCs: number[];
}

/**
 * Decodes an animated GIF into drawable frames, one at a time in file order: at its natural size,
 * or scaled to exactly width × height (aspect ratio not kept) by the browser's high-quality resize.
 * The GIF's own delays and loop count are dropped. Once `signal` aborts, the frames made so far are
 * closed and the call rejects with its reason.
 */
export async function decodeGifBitmaps(
  bytes: Uint8Array,
  size?: { readonly width: number; readonly height: number },
  signal?: AbortSignalLike,
): Promise<ImageBitmap[]> {
  const resize: ImageBitmapOptions = size
    ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" }
    : {};
  return (await bitmapsOf(readGifFrames(bytes).frames(), resize, signal)).frames;
}

/**
 * How to make a bitmap of a `width` × `height` picture capped as pictures are (at most 2048 on its
 * longest side): as it is, or resized by the browser's high-quality scaler.
 */
export function cappedResize(width: number, height: number): ImageBitmapOptions {
  const target = decodeSizeFor(width, height);
  return target.width === width && target.height === height
    ? {}
    : { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: "high" };
}

/**
 * Drawable bitmaps of composed frames, made with `resize` one at a time in order: each bitmap is
 * made before the next frame is asked for, so `frames` may hand out one canvas drawn on again for
 * each. Once `signal` aborts, the bitmaps made so far are closed and the call rejects with its
 * reason.
 */
export async function bitmapsOf(
  frames: Iterable<{ readonly image: RgbaImage; readonly delayCs: number }>,
  resize: ImageBitmapOptions,
  signal?: AbortSignalLike,
): Promise<PictureFrameBitmaps> {
  const bitmaps: ImageBitmap[] = [];
  const delaysCs: number[] = [];
  try {
    for (const { image, delayCs } of frames) {
      throwIfAborted(signal);
      const pixels = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
      bitmaps.push(await createImageBitmap(pixels, resize));
      delaysCs.push(delayCs);
    }
    throwIfAborted(signal);
    return { frames: bitmaps, delaysCs };
  } catch (error) {
    for (const bitmap of bitmaps) bitmap.close();
    throw error;
  }
}
