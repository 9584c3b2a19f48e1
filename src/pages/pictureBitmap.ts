import { decodePictureBrowser } from "../export/browser/browserImages.ts";
import { platform } from "../platform/index.ts";

/** A decoded picture for display, with the size it has on screen before any fitting. */
export interface DisplayPicture {
  readonly bitmap: ImageBitmap;
  /** CSS pixels: one per pixel of the decoded file. */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** The bytes of the picture at `path`, decoded (large photos come out at most 2048 on their longest side). */
export async function decodePictureAt(path: string): Promise<ImageBitmap> {
  const bytes = await platform.filePicker.readPictureBytes(platform.filePicker.pictureFromPath(path));
  return decodePictureBrowser(bytes);
}

/**
 * `decoded` made small enough to show in a `maxSide` square at `pixelRatio` device pixels per CSS
 * pixel and no smaller, so redrawing it is cheap. Takes `decoded` over: it is closed when a smaller
 * copy replaces it.
 */
export async function shrinkForDisplay(
  decoded: ImageBitmap,
  maxSide: number,
  pixelRatio: number,
): Promise<DisplayPicture> {
  const naturalWidth = decoded.width;
  const naturalHeight = decoded.height;
  const fit = Math.min(1, maxSide / naturalWidth, maxSide / naturalHeight) * pixelRatio;
  if (fit >= 1) return { bitmap: decoded, naturalWidth, naturalHeight };
  try {
    const bitmap = await createImageBitmap(decoded, {
      resizeWidth: Math.max(1, Math.ceil(naturalWidth * fit)),
      resizeHeight: Math.max(1, Math.ceil(naturalHeight * fit)),
      resizeQuality: "high",
    });
    return { bitmap, naturalWidth, naturalHeight };
  } finally {
    decoded.close();
  }
}

/** An image view whose file cannot be shown turns empty instead of showing a broken-picture sign. */
export function hideBrokenImage(event: { currentTarget: HTMLImageElement }): void {
  event.currentTarget.style.visibility = "hidden";
}
