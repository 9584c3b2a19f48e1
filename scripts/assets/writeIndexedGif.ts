import { ByteWriter } from "../../src/gif/byteWriter.ts";
import { writeLzwImageData } from "../../src/gif/lzwEncoder.ts";
import type { IndexedImage, Rgb } from "./indexedRaster.ts";

export interface IndexedGifFrame {
  readonly image: IndexedImage;
  /** Hundredths of a second. */
  readonly delayCs: number;
}

/**
 * An endlessly looping GIF89a of palette frames sharing one global colour table, in which index 0
 * is transparent. Every frame covers the whole canvas and is cleared to the background before the
 * next one (disposal 2), so the transparent parts of one pose never show the previous pose.
 */
export function writeIndexedGif(
  frames: readonly IndexedGifFrame[],
  width: number,
  height: number,
  palette: readonly Rgb[],
): Uint8Array {
  if (palette.length < 2 || palette.length > 256) throw new RangeError("A palette holds 2 to 256 colours");
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const out = new ByteWriter(64 * 1024);

  out.writeAscii("GIF89a"); // signature and version
  out.writeUint16LE(width); // logical screen width
  out.writeUint16LE(height); // logical screen height
  // global colour table present, colour resolution 8 bits, unsorted, table size 2^(tableBits)
  out.writeByte(0x80 | (7 << 4) | (tableBits - 1));
  out.writeByte(0); // background colour index: the transparent one
  out.writeByte(0); // pixel aspect ratio: unspecified
  for (let i = 0; i < 1 << tableBits; i++) {
    const colour = palette[i] ?? 0;
    out.writeByte((colour >> 16) & 0xff); // red
    out.writeByte((colour >> 8) & 0xff); // green
    out.writeByte(colour & 0xff); // blue
  }

  out.writeByte(0x21); // extension introducer
  out.writeByte(0xff); // application extension label
  out.writeByte(11); // block size
  out.writeAscii("NETSCAPE2.0"); // application identifier and authentication code
  out.writeByte(3); // sub-block size
  out.writeByte(1); // looping sub-block id
  out.writeUint16LE(0); // loop count: forever
  out.writeByte(0); // block terminator

  for (const frame of frames) {
    const { image } = frame;
    if (image.width !== width || image.height !== height) {
      throw new RangeError(`Frame of ${image.width}×${image.height} in a ${width}×${height} GIF`);
    }
    out.writeByte(0x21); // extension introducer
    out.writeByte(0xf9); // graphic control label
    out.writeByte(4); // block size
    out.writeByte((2 << 2) | 1); // disposal 2 (restore to background), no user input, transparent colour set
    out.writeUint16LE(frame.delayCs); // delay time
    out.writeByte(0); // transparent colour index
    out.writeByte(0); // block terminator

    out.writeByte(0x2c); // image separator
    out.writeUint16LE(0); // image left
    out.writeUint16LE(0); // image top
    out.writeUint16LE(width); // image width
    out.writeUint16LE(height); // image height
    out.writeByte(0); // no local colour table, not interlaced
    writeLzwImageData(out, image.indices, Math.max(2, tableBits));
  }

  out.writeByte(0x3b); // trailer
  return out.bytes();
}
