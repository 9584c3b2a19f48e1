/*
 * Fetches one picture's three input files and turns them into what the encoders take, and can
 * render the same frames again in the page. The caller owns the returned bitmaps and has to close
 * them. Rendered frames are laid end to end in the order of the given ones.
 */
import { createBrowserFrameCanvas } from "../../../src/app/pageEngine/browserFrameCanvas.ts";
import { decodePictureBrowser } from "../../../src/app/pageEngine/browserPictures.ts";
import { decodeGifBitmaps } from "../../../src/app/pageEngine/frameBitmaps.ts";
import { EXPORT_FRAME_SIZE, renderPreviewFrameToImage } from "../../../src/engine/index.ts";
import { benchParams } from "../benchParams.ts";
import { pageInputUrls } from "./benchPageApi.ts";

export interface PageInputs {
  /** The frames the benchmark rendered in Node, which every encoder here is given. */
  frames: Uint8ClampedArray[];
  picture: ImageBitmap;
  handFrames: ImageBitmap[];
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // fetch also resolves on a 404, whose body would otherwise pass for input bytes.
  if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadPageInputs(name: string): Promise<PageInputs> {
  const urls = pageInputUrls(name);
  const [framesBytes, pictureBytes, handBytes] = await Promise.all(
    [urls.frames, urls.picture, urls.hand].map(fetchBytes),
  );
  const frameBytes = EXPORT_FRAME_SIZE * EXPORT_FRAME_SIZE * 4;
  // The file's length gives the count: 8 × frameBytes makes eight frames, each copied into a
  // buffer of its own.
  const frames = Array.from(
    { length: framesBytes.length / frameBytes },
    (_, i) => new Uint8ClampedArray(framesBytes.subarray(i * frameBytes, (i + 1) * frameBytes)),
  );
  const picture = await decodePictureBrowser(pictureBytes);
  const handFrames = (await decodeGifBitmaps(handBytes)).slice(0, frames.length);
  return { frames, picture, handFrames };
}

/** The export's frames as the page renders them from the picture and the hand, like the app does. */
export function renderInPage({ frames, picture, handFrames }: PageInputs): Uint8Array {
  const canvas = createBrowserFrameCanvas();
  // Only the number and length of the given frames matter here, and there must be at least one.
  const rendered = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((frame, index) => {
    renderPreviewFrameToImage(
      canvas.surface,
      { picture, handFrames, params: benchParams, index },
      canvas.shrinker,
    );
    // All frames share one canvas, so each is read before the next is drawn.
    rendered.set(canvas.readRgba(), index * frame.length);
  });
  return rendered;
}
