import type { RgbaImage } from "../gif/rgbaImage.ts";

export type Corner = "top left" | "top right" | "bottom right" | "bottom left";

export const MARK = [255, 0, 0] as const;
const GROUND = [0, 0, 255] as const;

/**
 * A picture of `width` × `height`, blue with a red square of side `mark` in its top left corner:
 * where the square ends up, and which way round the sides are, tells any of the eight turns apart.
 */
export function cornerMarked(width: number, height: number, mark = 1): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      data.set([...(x < mark && y < mark ? MARK : GROUND), 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * Where EXIF says the stored top left corner shows once the picture is upright, for each of its
 * eight orientations, and whether the sides are swapped.
 */
export const UPRIGHT_CORNER: Record<number, { corner: Corner; swapped: boolean }> = {
  1: { corner: "top left", swapped: false },
  2: { corner: "top right", swapped: false },
  3: { corner: "bottom right", swapped: false },
  4: { corner: "bottom left", swapped: false },
  5: { corner: "top left", swapped: true },
  6: { corner: "top right", swapped: true },
  7: { corner: "bottom right", swapped: true },
  8: { corner: "bottom left", swapped: true },
};

/**
 * Which corner of a picture shows the red mark, by the pixel `inset` in from each corner; undefined
 * when none or several do. `pixelAt` reads [r, g, b, ...] at (x, y).
 */
export function markedCornerOf(
  width: number,
  height: number,
  pixelAt: (x: number, y: number) => ArrayLike<number>,
  inset = 0,
): Corner | undefined {
  const corners: [Corner, number, number][] = [
    ["top left", inset, inset],
    ["top right", width - 1 - inset, inset],
    ["bottom right", width - 1 - inset, height - 1 - inset],
    ["bottom left", inset, height - 1 - inset],
  ];
  const red = corners.filter(([, x, y]) => {
    const [r, g, b] = Array.from(pixelAt(x, y));
    return r > 160 && g < 100 && b < 100;
  });
  return red.length === 1 ? red[0][0] : undefined;
}

/** `markedCornerOf` for RGBA pixels. */
export function markedCornerOfRgba(image: RgbaImage, inset = 0): Corner | undefined {
  return markedCornerOf(
    image.width,
    image.height,
    (x, y) => image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
    inset,
  );
}
