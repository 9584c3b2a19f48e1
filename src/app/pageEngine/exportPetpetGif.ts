import type { FrameEncodingOptions, PetpetParams, PetpetPicture } from "../../engine/index.ts";
import { fitPetpetGif, GifTooLargeError, makePetpetGif, UserFacingError } from "../../engine/index.ts";
import { browserEncoderPool } from "./browserEncoderPool.ts";
import { createBrowserFrameCanvas } from "./browserFrameCanvas.ts";

/** Lets the page paint and handle input before the next frame is rendered. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * What a page may ask of one export: progress reports, an end when its screen goes, and a byte
 * limit the GIF is fitted under (fewer colours a frame, then a smaller side), with `onFitted` told
 * the side and colour-table entries the fitted GIF was made with, before its bytes are answered.
 */
export type PageExportOptions = Pick<FrameEncodingOptions, "onProgress" | "signal"> & {
  readonly maxBytes?: number;
  readonly onFitted?: (step: { readonly side: number; readonly colours: number }) => void;
};

/**
 * Makes the petpet GIF in a page: frames are rendered here (about a millisecond each) and
 * quantised and compressed on the worker pool, so the page stays responsive. Aborting `signal`
 * ends it with the signal's reason; the pool's workers stay for the next export. A GIF that
 * cannot be fitted under `maxBytes` fails with a message for the user.
 */
export function exportPetpetGif(
  picture: PetpetPicture<ImageBitmap>,
  handFrames: readonly ImageBitmap[],
  params: PetpetParams,
  { onProgress, signal, maxBytes, onFitted }: PageExportOptions = {},
): Promise<Uint8Array> {
  const pool = browserEncoderPool();
  const encoding = {
    encodeFrame: pool.encode,
    framesInFlight: pool.size,
    onProgress,
    signal,
    betweenFrames: nextTask,
  };
  if (maxBytes === undefined) {
    const canvas = createBrowserFrameCanvas(params.side);
    return makePetpetGif(picture, handFrames, params, { ...encoding, canvas }).finally(() =>
      canvas.shrinker.clear(),
    );
  }
  return fitPetpetGif(picture, handFrames, params, maxBytes, createBrowserFrameCanvas, encoding).then(
    (fitted) => {
      onFitted?.({ side: fitted.side, colours: fitted.colours });
      return fitted.bytes;
    },
    (error: unknown) => {
      if (!(error instanceof GifTooLargeError)) throw error;
      throw new UserFacingError(`GIF 无法控制在 ${Math.round(maxBytes / 1024)} KB 以内`);
    },
  );
}
