import {
  checkBrowserDecoderMemory,
  decodeBmp,
  decodeGifFirstFrame,
  decodeSizeFor,
  mimeOf,
  PictureDecodeError,
  type PictureInfo,
  readDisplayedSize,
  readPictureInfo,
  uprightSize,
  withoutExifOrientation,
} from "../../engine/index.ts";
import { uprightBitmap } from "./uprightBitmap.ts";

/**
 * The largest picture the browser takes: 64 megapixels, above a 50 MP phone photo. The browser
 * decodes a PNG whole before scaling it, whatever size is asked for, so a picture costs about
 * 4 bytes a pixel and more in the page's process: a blank 100 MP PNG took 660 MB there.
 */
export const MAX_BROWSER_PICTURE_PIXELS = 64_000_000;

/** The refusal of a picture of `width` × `height`, over `MAX_BROWSER_PICTURE_PIXELS`. */
export function tooLargeForBrowser(width: number, height: number): PictureDecodeError {
  return new PictureDecodeError(
    `The picture is too large: ${width}x${height} is over the limit of ${MAX_BROWSER_PICTURE_PIXELS / 1e6} megapixels`,
    "tooLarge",
  );
}

/**
 * What to hand the browser's decoder. A GIF's first frame and a BMP come decoded by our own
 * decoders, whose budgets bound what a hostile file can cost (the browser walked a 226 MB chain of
 * one-byte sub-blocks for seconds) and which read them as the command line does; a GIF at the size
 * the browser gives it. Other formats go as they are, but with their EXIF orientation set to
 * upright: the browser turns JPEGs and PNGs by it on its own, and the turn is the engine's to make.
 */
function decodable(bytes: Uint8Array, info: PictureInfo): ImageBitmapSource {
  if (info.format === "gif" || info.format === "bmp") {
    const image =
      info.format === "gif" ? decodeGifFirstFrame(bytes, { screenHoldsFirstFrame: true }) : decodeBmp(bytes);
    return new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
  }
  const unturned = withoutExifOrientation(bytes, info.format);
  return new Blob([unturned as Uint8Array<ArrayBuffer>], { type: mimeOf(info.format) });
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
 * Decodes a picture in any format of the engine's list, turned upright as the engine reads its
 * orientation, at most 2048 on its longest side (the cap keeps the shape the user sees). Bytes in
 * no format of the list are refused with the engine's message; a picture whose header claims more
 * than `MAX_BROWSER_PICTURE_PIXELS` is refused before decoding, and one whose decoding brings more
 * after. This decodes on the calling thread: pages use `decodePictureBrowser`, which runs it in a
 * worker.
 */
export async function decodeCappedPicture(bytes: Uint8Array): Promise<ImageBitmap> {
  const info = readPictureInfo(bytes);
  // The size the decoder gives, before the turn; a GIF's screen grows to hold its first frame.
  const claimed = info.format === "gif" ? (readDisplayedSize(bytes) ?? info) : info;
  if (claimed.width * claimed.height > MAX_BROWSER_PICTURE_PIXELS) {
    const shown = uprightSize(claimed.width, claimed.height, info.orientation);
    throw tooLargeForBrowser(shown.width, shown.height);
  }
  checkBrowserDecoderMemory(bytes);
  const source = decodable(bytes, info);
  // An AVIF's clean aperture may crop it within its header's size: it is capped once decoded.
  const target = info.format === "avif" ? claimed : decodeSizeFor(claimed.width, claimed.height);
  let bitmap: ImageBitmap;
  try {
    bitmap =
      target.width !== claimed.width || target.height !== claimed.height
        ? await createImageBitmap(source, {
            resizeWidth: target.width,
            resizeHeight: target.height,
            resizeQuality: "high",
          })
        : await createImageBitmap(source);
  } catch (error) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture cannot be decoded: ${String(error)}`,
    );
  }
  // The header may not have told the whole truth: check what came out.
  if (bitmap.width * bitmap.height > MAX_BROWSER_PICTURE_PIXELS) {
    bitmap.close();
    throw tooLargeForBrowser(bitmap.width, bitmap.height);
  }
  const capped = decodeSizeFor(bitmap.width, bitmap.height);
  const scaled =
    capped.width === bitmap.width && capped.height === bitmap.height
      ? bitmap
      : await rescaled(bitmap, capped.width, capped.height);
  return uprightBitmap(scaled, info.orientation);
}
