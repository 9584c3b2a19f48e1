import { EXPORT_FRAME_SIZE } from "../../core/renderPreviewFrame.ts";
import { decodeGif } from "../../gif/gifDecoder.ts";
import type { RgbaImage } from "../../gif/rgbaImage.ts";
import type { FrameCanvas } from "../makePetpetGif.ts";
import { decodeSizeFor, PictureDecodeError, readPictureInfo } from "../pictureSize.ts";

/**
 * Decodes a PNG, JPEG, WebP or GIF (its first frame). A picture whose longest side exceeds 2048 is
 * decoded straight to a smaller size, so a phone photo does not exhaust the phone's memory.
 */
export async function decodePictureBrowser(bytes: Uint8Array): Promise<ImageBitmap> {
  const info = readPictureInfo(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${info.format}` });
  const target = decodeSizeFor(info.width, info.height);
  try {
    if (target.width === info.width && target.height === info.height) return await createImageBitmap(blob);
    return await createImageBitmap(blob, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: "high",
    });
  } catch (error) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture cannot be decoded: ${String(error)}`,
    );
  }
}

/** Turns decoded pixels into something a canvas can draw. */
export function bitmapFromRgba(image: RgbaImage): Promise<ImageBitmap> {
  return createImageBitmap(
    new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
  );
}

/** Decodes an animated GIF into drawable frames, at its natural size or at exactly width × height. */
export async function decodeGifBitmaps(
  bytes: Uint8Array,
  size?: { width: number; height: number },
): Promise<ImageBitmap[]> {
  const { frames } = decodeGif(bytes, size);
  return Promise.all(frames.map((frame) => bitmapFromRgba(frame.image)));
}

/** A 360×360 canvas whose pixels are read back after each frame. */
export function createBrowserFrameCanvas(): FrameCanvas<ImageBitmap> {
  const canvas = new OffscreenCanvas(EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot draw on an offscreen canvas");
  return {
    surface: context,
    readRgba: () => context.getImageData(0, 0, EXPORT_FRAME_SIZE, EXPORT_FRAME_SIZE).data,
  };
}
