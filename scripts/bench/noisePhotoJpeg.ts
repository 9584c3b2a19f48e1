import sharp from "sharp";

/** A photo-sized JPEG of heavy noise, which JPEG cannot make small or simple: the costliest photo to decode. */
export async function noisePhotoJpeg(width: number, height: number): Promise<Uint8Array> {
  const noise = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 50 },
    },
  });
  return new Uint8Array(await noise.jpeg({ quality: 90 }).toBuffer());
}
