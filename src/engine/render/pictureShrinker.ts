import { resizeRgba } from "../gif/resizeRgba.ts";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import type { SizedImage } from "./drawingSurface.ts";

/**
 * What a side (the page, Node) lends the engine to resample pictures without a canvas of its own:
 * reading a picture's pixels and making pixels drawable again. `I` is what it reads, `D` what it makes.
 */
export interface PixelBridge<I, D> {
  /** The `width` × `height` pixels of `image` from its pixel (`x`, `y`). */
  readRgba(image: I, x: number, y: number, width: number, height: number): RgbaImage;
  /** `rgba` as an image the side's surfaces draw. */
  drawable(rgba: RgbaImage): D;
  /** Frees a drawable made by `drawable` that holds more than memory (a bitmap); none else need it. */
  release?(image: D): void;
}

/**
 * `rgba` shrunk to `width` × `height` as every view shrinks a picture: each pixel a weighted
 * average of the area around it (a triangle filter), so a pattern much finer than a pixel comes out
 * as its even average; a plain box average left one-pixel stripes shrunk six times as faint bands.
 * Shrunk only a little, detail at the pixels' own scale still shows some beat, as it does through
 * any filter that does not blur the picture.
 */
export function shrinkRgba(rgba: RgbaImage, width: number, height: number): RgbaImage {
  return resizeRgba(rgba, width, height, "triangle");
}

/**
 * A picture averaged down whole to the scale its crop is drawn at, kept while it is drawn again.
 * The whole picture, not the crop alone: moving the crop over it (a drag) draws another part of the
 * same copy instead of averaging again at every step.
 */
export interface PictureShrinker<I, D> {
  /**
   * `picture` as a `width` × `height` image shrunk by `shrinkRgba`, so detail finer than a pixel
   * comes out as its average, not as moiré or grain. Both are at most the picture's. The copy is
   * made once per picture and size.
   */
  shrink(picture: I, width: number, height: number): D;
  /** Releases every copy made. */
  clear(): void;
}

interface ShrunkCopy<D> {
  readonly key: string;
  readonly image: D;
}

/**
 * The one picture shrinker of every view, over `bridge`. Each picture keeps only its latest copy:
 * a GIF draws one picture (or each frame of an animated one) at one size, while a live preview whose
 * size slider moves asks for a new size each step and would otherwise pile copies up.
 */
export function createPictureShrinker<I extends SizedImage, D>(
  bridge: PixelBridge<I, D>,
): PictureShrinker<I, D> {
  const copies = new Map<I, ShrunkCopy<D>>();
  const release = (copy: ShrunkCopy<D>) => bridge.release?.(copy.image);
  return {
    shrink(picture, width, height) {
      const key = `${width}x${height}`;
      const kept = copies.get(picture);
      if (kept?.key === key) return kept.image;
      const pixels = bridge.readRgba(picture, 0, 0, picture.width, picture.height);
      const image = bridge.drawable(shrinkRgba(pixels, width, height));
      if (kept) release(kept);
      copies.set(picture, { key, image });
      return image;
    },
    clear() {
      for (const copy of copies.values()) release(copy);
      copies.clear();
    },
  };
}
