import sharp from "sharp";
import type { RgbaImage } from "../gif/rgbaImage.ts";

export interface SharpEncoding {
  /** Written as the file's EXIF orientation; an AVIF gets it as its own rotation and mirroring. */
  readonly orientation?: number;
  /** Bits a sample of an AVIF. */
  readonly bitdepth?: 8 | 10 | 12;
}

/** `image` as sharp encodes `format`: losslessly but for JPEG. */
export async function sharpEncoded(
  image: RgbaImage,
  format: "jpeg" | "png" | "webp" | "avif",
  { orientation, bitdepth = 8 }: SharpEncoding = {},
): Promise<Uint8Array> {
  let pipeline = sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
  if (orientation !== undefined) pipeline = pipeline.withMetadata({ orientation });
  const coded =
    format === "jpeg"
      ? pipeline.jpeg({ quality: 95 })
      : format === "avif"
        ? pipeline.avif({ lossless: bitdepth === 8, bitdepth, effort: 0 })
        : pipeline[format]({ lossless: true } as never);
  return new Uint8Array(await coded.toBuffer());
}

/** A flat AVIF of `width` × `height`: AV1 codes it in a few hundred bytes whatever its size. */
export async function flatAvif(
  width: number,
  height: number,
  bitdepth: 8 | 10 | 12 = 8,
): Promise<Uint8Array> {
  const flat = sharp({ create: { width, height, channels: 3, background: "#3080c0" } });
  return new Uint8Array(await flat.avif({ effort: 0, bitdepth }).toBuffer());
}
