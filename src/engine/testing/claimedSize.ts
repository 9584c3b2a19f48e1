import { crc32 } from "node:zlib";
import { type PictureFormat, readPictureInfo } from "../index.ts";

function findJpegFrame(bytes: Uint8Array): number {
  let i = 2;
  while (i + 9 < bytes.length) {
    const marker = bytes[i + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return i;
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  throw new Error("no JPEG frame header");
}

/**
 * A copy of a well-formed picture whose header claims another size, as a hostile file would:
 * the pixel data stays what it was, so a decoder that trusts the claim works for nothing.
 */
export function withClaimedSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const format: PictureFormat = readPictureInfo(bytes).format;
  switch (format) {
    case "png":
      view.setUint32(16, width);
      view.setUint32(20, height);
      view.setUint32(29, crc32(out.subarray(12, 29))); // the IHDR chunk's check covers its type and data
      break;
    case "jpeg": {
      const frame = findJpegFrame(out);
      view.setUint16(frame + 5, height);
      view.setUint16(frame + 7, width);
      break;
    }
    case "gif":
      view.setUint16(6, width, true);
      view.setUint16(8, height, true);
      break;
    case "bmp":
      view.setInt32(18, width, true);
      view.setInt32(22, height, true);
      break;
    case "avif": {
      // The spatial extent property: its size, version and flags, then the width and height.
      const at = String.fromCharCode(...out).indexOf("ispe");
      if (at < 0) throw new Error("no AVIF spatial extent");
      view.setUint32(at + 8, width);
      view.setUint32(at + 12, height);
      break;
    }
    case "webp": {
      const chunk = String.fromCharCode(...out.subarray(12, 16));
      if (chunk === "VP8X") {
        // The canvas size: two 24-bit fields, each one less than the size.
        for (const [at, value] of [
          [24, width - 1],
          [27, height - 1],
        ]) {
          out.set([value & 0xff, (value >> 8) & 0xff, value >> 16], at);
        }
      } else if (chunk === "VP8L") {
        const rest = view.getUint32(21, true) & ~0x0fffffff;
        view.setUint32(21, (rest | (width - 1) | ((height - 1) << 14)) >>> 0, true);
      } else {
        throw new Error(`cannot claim a size in a WebP ${chunk} chunk`);
      }
      break;
    }
  }
  return out;
}
