import { createCanvas } from "@napi-rs/canvas";

/** A solid picture of `width` × `height`, encoded as a PNG, JPEG or WebP file. */
export function encodedPicture(
  width: number,
  height: number,
  mime: "image/png" | "image/jpeg" | "image/webp",
  colour = "#3080c0",
): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toBuffer(mime as "image/png");
}
