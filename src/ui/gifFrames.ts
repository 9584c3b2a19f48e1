import { decodeGif } from "../gif/gifDecoder.ts";
import { platform } from "../platform/index.ts";

/**
 * Decodes the packaged GIF at `assetPath`, every frame scaled to exactly `size` (natural size when
 * absent; the aspect ratio is not kept), and appends the frames to `frames` one at a time in file order. Stops as soon as `isAlive` turns
 * false, closing the frame it holds; frames already appended belong to the caller, who closes them.
 * The GIF's own delays and loop count are dropped: the players set the pace.
 */
export async function loadGifFrames(
  assetPath: string,
  size: { readonly width: number; readonly height: number } | undefined,
  frames: ImageBitmap[],
  isAlive: () => boolean,
): Promise<void> {
  const bytes = await platform.assets.loadAsset(assetPath);
  if (!isAlive()) return;
  const gif = decodeGif(bytes, size ? { width: size.width, height: size.height } : {});
  for (const frame of gif.frames) {
    const { data, width: frameWidth, height: frameHeight } = frame.image;
    const pixels = new ImageData(data as Uint8ClampedArray<ArrayBuffer>, frameWidth, frameHeight);
    const bitmap = await createImageBitmap(pixels);
    if (!isAlive()) {
      bitmap.close();
      return;
    }
    frames.push(bitmap);
  }
}

/** Closes every frame and empties the list. */
export function releaseFrames(frames: ImageBitmap[]): void {
  for (const frame of frames) frame.close();
  frames.length = 0;
}
