import { useEffect, useState } from "react";
import { decodeGifBitmaps } from "../../pageEngine/frameBitmaps.ts";
import { platform } from "../../platform/index.ts";
import { releaseFrames } from "../../ui/index.ts";

/** A frame size in pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The frames of the packaged GIF at `assetPath`, at `size` (natural size when absent). The caller
 * owns them. Once `signal` aborts, nothing is kept and the call rejects.
 */
export async function loadGifAssetFrames(
  assetPath: string,
  size: FrameSize | undefined,
  signal: AbortSignal,
): Promise<ImageBitmap[]> {
  const bytes = await platform.assets.loadAsset(assetPath);
  signal.throwIfAborted();
  return decodeGifBitmaps(bytes, size, signal);
}

/**
 * The frames of the packaged GIF at `assetPath` for a player of this screen: undefined while they
 * load, and for good when the asset is missing or broken (there is no error state). Both arguments
 * are read once; the frames are closed when the screen goes.
 */
export function useGifAssetFrames(assetPath: string, size: FrameSize): readonly ImageBitmap[] | undefined {
  const [frames, setFrames] = useState<ImageBitmap[]>();
  const [once] = useState(() => ({ assetPath, size: { width: size.width, height: size.height } }));

  useEffect(() => {
    const controller = new AbortController();
    let owned: ImageBitmap[] | undefined;
    loadGifAssetFrames(once.assetPath, once.size, controller.signal).then(
      (loaded) => {
        if (controller.signal.aborted) {
          releaseFrames(loaded);
          return;
        }
        owned = loaded;
        setFrames(loaded);
      },
      // A missing or broken asset leaves the player empty, without a word.
      () => {},
    );
    return () => {
      controller.abort();
      setFrames(undefined);
      if (owned) releaseFrames(owned);
    };
  }, [once]);

  return frames;
}
