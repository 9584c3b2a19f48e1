import type { RgbaImage } from "../gif/rgbaImage.ts";

/**
 * How a picture's stored pixels are turned to show it upright, numbered as EXIF numbers them:
 * 1 as stored, 2 mirrored left to right, 3 turned half round, 4 mirrored top to bottom, 5 mirrored
 * along the falling diagonal, 6 turned a quarter clockwise, 7 mirrored along the rising diagonal,
 * 8 turned a quarter anticlockwise. 5 to 8 swap the width and the height.
 */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export function isOrientation(value: number): value is Orientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

/** The size a picture of `width` × `height` stored pixels shows at, turned upright. */
export function uprightSize(
  width: number,
  height: number,
  orientation: Orientation,
): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/**
 * The turn as a 2D transform `[a, b, c, d, e, f]` (a canvas's `setTransform` order): a stored
 * point (x, y) shows at (a·x + c·y + e, b·x + d·y + f) in the upright picture, which is `width` ×
 * `height`. Drawing the stored picture at (0, 0) under it draws it upright, pixel for pixel.
 */
export interface OrientationTransform {
  readonly width: number;
  readonly height: number;
  readonly matrix: readonly [number, number, number, number, number, number];
}

/** The transform that turns stored pixels of `width` × `height` upright. */
export function orientationTransform(
  orientation: Orientation,
  width: number,
  height: number,
): OrientationTransform {
  const W = width;
  const H = height;
  const matrices: Record<Orientation, OrientationTransform["matrix"]> = {
    1: [1, 0, 0, 1, 0, 0],
    2: [-1, 0, 0, 1, W, 0],
    3: [-1, 0, 0, -1, W, H],
    4: [1, 0, 0, -1, 0, H],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, H, 0],
    7: [0, -1, -1, 0, H, W],
    8: [0, -1, 1, 0, 0, W],
  };
  return { ...uprightSize(W, H, orientation), matrix: matrices[orientation] };
}

/**
 * `image` turned upright: every pixel moved where `orientationTransform` puts its centre, so no
 * pixel is blended. An upright picture (1) is handed back as it is.
 */
export function orientRgba(image: RgbaImage, orientation: Orientation): RgbaImage {
  if (orientation === 1) return image;
  const { width, height, matrix } = orientationTransform(orientation, image.width, image.height);
  const [a, b, c, d, e, f] = matrix;
  // Pixel centres: (x + ½, y + ½) lands on (col + ½, row + ½), so the halves fold into whole offsets.
  const col0 = e + (a + c - 1) / 2;
  const row0 = f + (b + d - 1) / 2;
  // Whole pixels at a time; a view needs its start on a 4-byte boundary, which a copy has.
  const pixels = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const from = new Uint32Array(pixels.buffer, pixels.byteOffset, image.width * image.height);
  const data = new Uint8ClampedArray(width * height * 4);
  const to = new Uint32Array(data.buffer);
  for (let y = 0; y < image.height; y++) {
    let col = col0 + c * y;
    let row = row0 + d * y;
    let source = y * image.width;
    for (let x = 0; x < image.width; x++) {
      to[row * width + col] = from[source++];
      col += a;
      row += b;
    }
  }
  return { width, height, data };
}
