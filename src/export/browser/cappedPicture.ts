import { readDisplayedSize } from "../displayedSize.ts";
import { decodeSizeFor, MAX_PICTURE_PIXELS, PictureDecodeError } from "../pictureSize.ts";

function tooLarge(width: number, height: number): PictureDecodeError {
  return new PictureDecodeError(
    `The picture is too large: ${width}x${height} is over the limit of ${MAX_PICTURE_PIXELS / 1e6} megapixels`,
  );
}

/** `bitmap` scaled to `width` × `height`; takes `bitmap` over and closes it. */
async function rescaled(bitmap: ImageBitmap, width: number, height: number): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(bitmap, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
  } finally {
    bitmap.close();
  }
}

/**
 * Decodes a picture in any format this browser reads, turned as the browser shows it, at most 2048
 * on its longest side (the cap keeps the shape the user sees). A picture whose header claims more
 * than `MAX_PICTURE_PIXELS` is refused before decoding; one whose size only decoding tells is
 * refused after. This decodes on the calling thread: pages use `decodePictureBrowser`, which runs
 * it in a worker.
 */
export async function decodeCappedPicture(bytes: Uint8Array): Promise<ImageBitmap> {
  const claimed = readDisplayedSize(bytes);
  if (claimed && (claimed.width < 1 || claimed.height < 1)) {
    throw new PictureDecodeError("The picture is damaged: it claims no pixels");
  }
  if (claimed && claimed.width * claimed.height > MAX_PICTURE_PIXELS) {
    throw tooLarge(claimed.width, claimed.height);
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], claimed?.type ? { type: claimed.type } : {});
  const target = claimed && decodeSizeFor(claimed.width, claimed.height);
  let bitmap: ImageBitmap;
  try {
    bitmap =
      target && (target.width !== claimed.width || target.height !== claimed.height)
        ? await createImageBitmap(blob, {
            resizeWidth: target.width,
            resizeHeight: target.height,
            resizeQuality: "high",
          })
        : await createImageBitmap(blob);
  } catch (error) {
    throw new PictureDecodeError(`The picture cannot be decoded: ${String(error)}`);
  }
  // The header may not have told the whole truth, or there was none we read: check what came out.
  if (bitmap.width * bitmap.height > MAX_PICTURE_PIXELS) {
    bitmap.close();
    throw tooLarge(bitmap.width, bitmap.height);
  }
  const capped = decodeSizeFor(bitmap.width, bitmap.height);
  if (capped.width === bitmap.width && capped.height === bitmap.height) return bitmap;
  return rescaled(bitmap, capped.width, capped.height);
}
