import {
  checkBrowserDecoderMemory,
  type DisplayedSize,
  decodeGifFirstFrame,
  decodeSizeFor,
  PictureDecodeError,
  readDisplayedSize,
} from "../../engine/index.ts";

/**
 * The largest picture the browser takes: 64 megapixels, above a 50 MP phone photo. The browser
 * decodes a PNG whole before scaling it, whatever size is asked for, so a picture costs about
 * 4 bytes a pixel and more in the page's process: a blank 100 MP PNG took 660 MB there.
 */
export const MAX_BROWSER_PICTURE_PIXELS = 64_000_000;

/**
 * The formats this browser and the phone's web view decode for certain, as users name them: what a
 * refused picture's message offers instead. (Chromium reads AVIF and ICO too, but not every web
 * view in use does; no web view reads HEIC.)
 */
export const BROWSER_PICTURE_FORMATS = ["JPG", "PNG", "WebP", "GIF", "BMP"] as const;

/** The refusal of a picture of `width` × `height`, over `MAX_BROWSER_PICTURE_PIXELS`. */
export function tooLargeForBrowser(width: number, height: number): PictureDecodeError {
  return new PictureDecodeError(
    `The picture is too large: ${width}x${height} is over the limit of ${MAX_BROWSER_PICTURE_PIXELS / 1e6} megapixels`,
    "tooLarge",
  );
}

/**
 * What to hand the browser's decoder: a GIF's first frame decoded by our own decoder, whose
 * budgets bound what a hostile file can cost (the browser walked a 226 MB chain of one-byte
 * sub-blocks for seconds), at the size the browser gives a GIF; other formats as they are.
 */
function decodable(bytes: Uint8Array, claimed: DisplayedSize | undefined): ImageBitmapSource {
  if (claimed?.type === "image/gif") {
    const frame = decodeGifFirstFrame(bytes, { screenHoldsFirstFrame: true });
    return new ImageData(frame.data as Uint8ClampedArray<ArrayBuffer>, frame.width, frame.height);
  }
  return new Blob([bytes as Uint8Array<ArrayBuffer>], claimed?.type ? { type: claimed.type } : {});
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
 * than `MAX_BROWSER_PICTURE_PIXELS` is refused before decoding; one whose size only decoding tells
 * is refused after. This decodes on the calling thread: pages use `decodePictureBrowser`, which runs
 * it in a worker.
 */
export async function decodeCappedPicture(bytes: Uint8Array): Promise<ImageBitmap> {
  const claimed = readDisplayedSize(bytes);
  if (claimed && (claimed.width < 1 || claimed.height < 1)) {
    throw new PictureDecodeError("The picture is damaged: it claims no pixels");
  }
  if (claimed && claimed.width * claimed.height > MAX_BROWSER_PICTURE_PIXELS) {
    throw tooLargeForBrowser(claimed.width, claimed.height);
  }
  checkBrowserDecoderMemory(bytes);
  const source = decodable(bytes, claimed);
  const target = claimed && decodeSizeFor(claimed.width, claimed.height);
  let bitmap: ImageBitmap;
  try {
    bitmap =
      target && (target.width !== claimed.width || target.height !== claimed.height)
        ? await createImageBitmap(source, {
            resizeWidth: target.width,
            resizeHeight: target.height,
            resizeQuality: "high",
          })
        : await createImageBitmap(source);
  } catch (error) {
    throw new PictureDecodeError(`The picture cannot be decoded: ${String(error)}`);
  }
  // The header may not have told the whole truth, or there was none we read: check what came out.
  if (bitmap.width * bitmap.height > MAX_BROWSER_PICTURE_PIXELS) {
    bitmap.close();
    throw tooLargeForBrowser(bitmap.width, bitmap.height);
  }
  const capped = decodeSizeFor(bitmap.width, bitmap.height);
  if (capped.width === bitmap.width && capped.height === bitmap.height) return bitmap;
  return rescaled(bitmap, capped.width, capped.height);
}
