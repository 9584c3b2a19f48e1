import type { RgbaImage } from "../gif/rgbaImage.ts";
import { type BmpLayout, bmpSize, readBmpLayout } from "./bmpHeader.ts";
import { checkDecoderMemory } from "./decoderMemory.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";
import { checkPictureArea, type PictureInfo } from "./pictureSize.ts";

/** Reads one channel out of a pixel by its mask, scaled to 8 bits. */
function channelReader(mask: number): (pixel: number) => number {
  if (mask === 0) return () => 255;
  const shift = Math.log2(mask & -mask);
  const top = mask >>> shift;
  const scale = 255 / top;
  return (pixel) => Math.round(((pixel & mask) >>> shift) * scale);
}

function paletteIndexOutOfRange(index: number, colours: number): PictureDecodeError {
  return new PictureDecodeError(
    `The BMP picture is damaged: a pixel names colour ${index} of a colour table of ${colours}`,
  );
}

/** Writes the stored row starting at `at` into `out` from pixel `to`, for a picture with a colour table. */
function paletteRow(b: Uint8Array, at: number, layout: BmpLayout, out: Uint8ClampedArray, to: number): void {
  const { width, bitsPerPixel: bits, palette } = layout;
  const perByte = 8 / bits;
  const mask = (1 << bits) - 1;
  for (let x = 0; x < width; x++) {
    const byte = b[at + Math.floor(x / perByte)];
    const index = (byte >> (8 - bits - (x % perByte) * bits)) & mask;
    const colour = palette[index];
    if (!colour) throw paletteIndexOutOfRange(index, palette.length);
    out[to] = colour[0];
    out[to + 1] = colour[1];
    out[to + 2] = colour[2];
    out[to + 3] = 255;
    to += 4;
  }
}

/**
 * Decodes a BMP (see `readBmpLayout` for what is read) into RGBA pixels, the top row first. Its
 * size is checked against the picture limits and the decoder's memory budget before the pixels
 * are allocated. A picture whose alpha mask leaves every pixel transparent is taken as opaque:
 * writers that fill no alpha still name a mask for it.
 */
export function decodeBmp(bytes: Uint8Array): RgbaImage {
  // The size a header claims is judged before the rest of it: a few bytes may claim any size.
  const claimed = bmpSize(bytes);
  if (claimed) {
    const info: PictureInfo = { format: "bmp", ...claimed, orientation: 1 };
    checkPictureArea(info);
    checkDecoderMemory(bytes, info);
  }
  const layout = readBmpLayout(bytes);
  const { width, height, bitsPerPixel: bits, rowBytes, masks } = layout;
  const data = new Uint8ClampedArray(width * height * 4);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const [red, green, blue, alpha] = masks.map(channelReader);
  let anyAlpha = masks[3] === 0;
  for (let y = 0; y < height; y++) {
    const at = layout.pixelOffset + (layout.topDown ? y : height - 1 - y) * rowBytes;
    let to = y * width * 4;
    if (bits <= 8) {
      paletteRow(bytes, at, layout, data, to);
      continue;
    }
    for (let x = 0; x < width; x++) {
      if (bits === 24) {
        const i = at + x * 3;
        data[to] = bytes[i + 2];
        data[to + 1] = bytes[i + 1];
        data[to + 2] = bytes[i];
        data[to + 3] = 255;
      } else {
        const pixel = bits === 32 ? view.getUint32(at + x * 4, true) : view.getUint16(at + x * 2, true);
        data[to] = red(pixel);
        data[to + 1] = green(pixel);
        data[to + 2] = blue(pixel);
        data[to + 3] = alpha(pixel);
        if (data[to + 3] !== 0) anyAlpha = true;
      }
      to += 4;
    }
  }
  if (!anyAlpha) for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}
