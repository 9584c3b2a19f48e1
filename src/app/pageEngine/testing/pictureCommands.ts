import type { BrowserCommand } from "vitest/node";
import { type SharpEncoding, sharpEncoded } from "../../../engine/testing/sharpPictures.ts";

// The browser cannot encode an AVIF: browser tests have sharp make theirs in the runner's Node
// process, as the Node tests do. Bytes cross as base64.

interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes as base64. */
  readonly rgba: string;
}

const encodeWithSharp: BrowserCommand<
  [picture: RgbaPicture, format: "avif", encoding?: SharpEncoding]
> = async (_, picture, format, encoding) => {
  const data = new Uint8ClampedArray(Buffer.from(picture.rgba, "base64"));
  const bytes = await sharpEncoded({ width: picture.width, height: picture.height, data }, format, encoding);
  return Buffer.from(bytes).toString("base64");
};

export const pictureCommands = { encodeWithSharp };

declare module "vitest/browser" {
  interface BrowserCommands {
    encodeWithSharp: (picture: RgbaPicture, format: "avif", encoding?: SharpEncoding) => Promise<string>;
  }
}
