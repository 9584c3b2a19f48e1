import { type AbortSignalLike, throwIfAborted } from "../../../base/abortSignal.ts";
import type { AnimatedPicture } from "../../../engine/index.ts";
import {
  FORMAT_HEAD_BYTES,
  formatOf,
  PictureDecodeError,
  UNREADABLE_PICTURE_MESSAGE,
} from "../../../engine/index.ts";
import { decodeAnimatedPictureBrowser, decodePictureBrowser } from "../../pageEngine/browserPictures.ts";
import { MAX_BROWSER_PICTURE_PIXELS } from "../../pageEngine/cappedPicture.ts";
import { shrinkBitmap } from "../../pageEngine/pagePixelBridge.ts";
import { platform } from "../../platform/index.ts";
import { showToast } from "../../ui/index.ts";

/** A decoded picture for display, with the size it has on screen before any fitting. */
export interface DisplayPicture {
  readonly bitmap: ImageBitmap;
  /** CSS pixels: one per pixel of the decoded file. */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** What a preview says in place of a picture it cannot draw. */
export const PICTURE_NOT_SHOWN_MESSAGE = "图片无法显示，请返回重新选择";

/** The message of a picked picture over the size the app takes. */
export const TOO_LARGE_PICTURE_MESSAGE = `图片太大，请换一张较小的图片（最多 ${MAX_BROWSER_PICTURE_PIXELS / 10_000} 万像素）`;

/** What the user is told when the picture they gave was refused (`error` from `decodePictureAt`). */
export function refusedPictureMessage(error: unknown): string {
  return error instanceof PictureDecodeError && error.refusal === "tooLarge"
    ? TOO_LARGE_PICTURE_MESSAGE
    : UNREADABLE_PICTURE_MESSAGE;
}

/**
 * A picture the user picked, decoded once when it was picked. The screen that decoded it owns the
 * bitmap; screens it is handed to borrow it and draw from copies of their own (`copyBitmap`).
 */
export interface PickedPicture {
  /** Local path of the picked file, as PetpetParams.imagePath. */
  readonly path: string;
  /** The decoded picture, at most 2048 on its longest side. */
  readonly bitmap: ImageBitmap;
}

/** A copy of a borrowed bitmap, owned by the caller. Copies decoded pixels; nothing is decoded again. */
export function copyBitmap(bitmap: ImageBitmap): Promise<ImageBitmap> {
  return createImageBitmap(bitmap);
}

/** The picture at `path`, read and decoded off the page's thread (at most 2048 on its longest side). */
export async function decodePictureAt(path: string): Promise<ImageBitmap> {
  const file = await platform.filePicker.readPictureFile(platform.filePicker.pictureFromPath(path));
  return decodePictureBrowser(file);
}

/**
 * The frames of the picture at `path` when it is an animated GIF or WebP, each capped as the
 * picture is, decoded off the page's thread; undefined for a still picture. Only a GIF or a WebP
 * is read whole.
 */
export async function decodeAnimatedPictureAt(
  path: string,
  signal?: AbortSignalLike,
): Promise<AnimatedPicture<ImageBitmap> | undefined> {
  const file = await platform.filePicker.readPictureFile(platform.filePicker.pictureFromPath(path));
  // Its first bytes say which it is.
  const format = formatOf(new Uint8Array(await file.slice(0, FORMAT_HEAD_BYTES).arrayBuffer()));
  if (format !== "gif" && format !== "webp") return undefined;
  return decodeAnimatedPictureBrowser(file, signal);
}

/** What the user is told when an animated picture's frames were refused and its first frame stands in. */
export function refusedAnimationMessage(error: unknown): string {
  return error instanceof PictureDecodeError && error.refusal === "tooLarge"
    ? "这张动图帧数太多或尺寸太大，只使用第一帧"
    : "这张动图无法逐帧读取，只使用第一帧";
}

/**
 * `decodeAnimatedPictureAt`, where frames that cannot be had leave the first frame to stand in:
 * undefined then, and the user is told why unless `signal` ended the decoding.
 */
export async function decodeAnimationOrFirstFrame(
  path: string,
  signal: AbortSignalLike,
): Promise<AnimatedPicture<ImageBitmap> | undefined> {
  try {
    return await decodeAnimatedPictureAt(path, signal);
  } catch (error) {
    if (!signal.aborted) showToast(refusedAnimationMessage(error));
    return undefined;
  }
}

/**
 * `decoded` made small enough to cover a `maxSide` square (its shorter side `maxSide`, as its centred
 * square crop fills the square) at `pixelRatio` device pixels per CSS pixel and no smaller, so
 * redrawing it is cheap. It is averaged down as the painter averages every picture it shrinks, so
 * the preview shows fine detail as the GIF will. Takes `decoded` over: it is closed when a smaller
 * copy replaces it.
 */
export async function shrinkForDisplay(
  decoded: ImageBitmap,
  maxSide: number,
  pixelRatio: number,
): Promise<DisplayPicture> {
  const naturalWidth = decoded.width;
  const naturalHeight = decoded.height;
  const fit = Math.min(1, (maxSide * pixelRatio) / Math.min(naturalWidth, naturalHeight));
  if (fit >= 1) return { bitmap: decoded, naturalWidth, naturalHeight };
  try {
    const width = Math.max(1, Math.ceil(naturalWidth * fit));
    const height = Math.max(1, Math.ceil(naturalHeight * fit));
    return { bitmap: shrinkBitmap(decoded, width, height), naturalWidth, naturalHeight };
  } finally {
    decoded.close();
  }
}

/**
 * `shrinkForDisplay` for each of an animated picture's frames, in turn. Takes `frames` over: all of
 * them are closed, or replaced by their copies, also when `signal` aborts or a copy fails, and then
 * the copies made so far are closed too and the call rejects.
 */
export async function shrinkFramesForDisplay(
  frames: readonly ImageBitmap[],
  maxSide: number,
  pixelRatio: number,
  signal: AbortSignalLike,
): Promise<DisplayPicture[]> {
  const shrunk: DisplayPicture[] = [];
  try {
    for (const frame of frames) {
      throwIfAborted(signal);
      shrunk.push(await shrinkForDisplay(frame, maxSide, pixelRatio));
    }
    throwIfAborted(signal);
    return shrunk;
  } catch (error) {
    for (const frame of frames.slice(shrunk.length)) frame.close();
    for (const display of shrunk) display.bitmap.close();
    throw error;
  }
}
