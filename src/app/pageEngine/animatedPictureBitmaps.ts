import type { AbortSignalLike } from "../../base/abortSignal.ts";
import { formatOf } from "../../engine/index.ts";
import { decodeAnimatedGifBitmaps } from "./animatedGifBitmaps.ts";
import { decodeAnimatedWebpBitmaps } from "./animatedWebpBitmaps.ts";
import type { PictureFrameBitmaps } from "./frameBitmaps.ts";

/**
 * The frames of an animated GIF or WebP picture with their delays (see `decodeAnimatedGifBitmaps`
 * and `decodeAnimatedWebpBitmaps`); undefined for a still picture or any other format.
 */
export function decodeAnimatedPictureBitmaps(
  bytes: Uint8Array,
  signal?: AbortSignalLike,
): Promise<PictureFrameBitmaps | undefined> {
  switch (formatOf(bytes)) {
    case "gif":
      return decodeAnimatedGifBitmaps(bytes, signal);
    case "webp":
      return decodeAnimatedWebpBitmaps(bytes, signal);
    default:
      return Promise.resolve(undefined);
  }
}
