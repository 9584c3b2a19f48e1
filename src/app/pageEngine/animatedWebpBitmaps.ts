import { type AbortSignalLike, throwIfAborted } from "../../base/abortSignal.ts";
import {
  checkAnimatedWebp,
  checkDecoderMemory,
  checkPictureArea,
  formatOf,
  PictureDecodeError,
  readPictureInfo,
  webpFrameCount,
  withoutExifOrientation,
} from "../../engine/index.ts";
import { MAX_BROWSER_PICTURE_PIXELS, tooLargeForBrowser } from "./cappedPicture.ts";
import { cappedResize, type PictureFrameBitmaps } from "./frameBitmaps.ts";
import { uprightBitmap } from "./uprightBitmap.ts";

const WEBP = "image/webp";

/** Whether this platform decodes a WebP's frames one by one; a web view without it shows the first. */
async function webpFramesDecodable(): Promise<boolean> {
  return typeof ImageDecoder !== "undefined" && (await ImageDecoder.isTypeSupported(WEBP));
}

/** Frame `frameIndex`, composited on the canvas; owned by the caller, who closes it. */
async function decodedFrame(decoder: ImageDecoder, frameIndex: number): Promise<VideoFrame> {
  try {
    return (await decoder.decode({ frameIndex })).image;
  } catch (error) {
    throw new PictureDecodeError(`The WEBP picture cannot be decoded: ${String(error)}`);
  }
}

/**
 * The frames of an animated WebP picture with their delays, each drawn on the whole canvas, turned
 * upright and capped as its still picture is (at most 2048 on its longest side), under the budgets of frames and
 * pixels an animated GIF has and the animation budget of what its decoding holds at once. Undefined for any other picture, a still WebP included, and where the
 * platform has no WebCodecs decoder for WebP. Once `signal` aborts, the frames made so far are
 * closed and the call rejects.
 */
export async function decodeAnimatedWebpBitmaps(
  bytes: Uint8Array,
  signal?: AbortSignalLike,
): Promise<PictureFrameBitmaps | undefined> {
  if (formatOf(bytes) !== "webp") return undefined;
  const frameCount = webpFrameCount(bytes);
  if (frameCount < 2 || !(await webpFramesDecodable())) return undefined;
  const info = readPictureInfo(bytes);
  checkPictureArea(info);
  if (info.width * info.height > MAX_BROWSER_PICTURE_PIXELS)
    throw tooLargeForBrowser(info.width, info.height);
  checkDecoderMemory(bytes, info);
  checkAnimatedWebp(info, frameCount, "page");
  throwIfAborted(signal);
  // Turned upright as a still picture is, by the engine's reading and never by the decoder's own.
  const unturned = withoutExifOrientation(bytes, "webp");
  const decoder = new ImageDecoder({ data: unturned as Uint8Array<ArrayBuffer>, type: WEBP });
  const frames: ImageBitmap[] = [];
  const delaysCs: number[] = [];
  try {
    for (let index = 0; index < frameCount; index++) {
      const frame = await decodedFrame(decoder, index);
      try {
        throwIfAborted(signal);
        const capped = await createImageBitmap(frame, cappedResize(frame.displayWidth, frame.displayHeight));
        frames.push(uprightBitmap(capped, info.orientation));
        // A frame's duration is in microseconds.
        delaysCs.push(Math.round((frame.duration ?? 0) / 10_000));
      } finally {
        // A decoded frame holds the whole canvas: it goes as soon as its bitmap is made.
        frame.close();
      }
    }
    throwIfAborted(signal);
    return { frames, delaysCs };
  } catch (error) {
    for (const bitmap of frames) bitmap.close();
    throw error;
  } finally {
    decoder.close();
  }
}
