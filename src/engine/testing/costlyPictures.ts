import sharp, { type Sharp } from "sharp";
import { withClaimedSize } from "./claimedSize.ts";
import { animatedWebp } from "./index.ts";

function grey(channels: 3 | 4, side = 16): Sharp {
  return sharp({ create: { width: side, height: side, channels, background: "#808080" } });
}

/** A few hundred bytes of JPEG coded as `code` says, whose header claims `side` × `side`. */
export async function jpegClaiming(side: number, code: (image: Sharp) => Sharp): Promise<Uint8Array> {
  return withClaimedSize(new Uint8Array(await code(grey(3)).toBuffer()), side, side);
}

/** An animated WebP of two 1×1 frames on a `side` × `side` canvas. */
export async function animatedWebpOn(side: number): Promise<Uint8Array> {
  const still = await grey(4, 1).webp({ lossless: true }).toBuffer();
  return animatedWebp(side, side, new Uint8Array(still).subarray(12));
}
