// The pictures the home screen is fed in the picture benchmark: hostile headers that claim far
// more pixels than their bytes hold, a real 50 MP photo, a turned photo, a large BMP and files that
// are no picture at all. All made here, byte by byte or on a canvas.
import { createCanvas } from "@napi-rs/canvas";
import {
  bmpFile,
  exifSegment,
  gifWithHugeFrame,
  pngHeaderClaiming,
  withSegment,
} from "../../src/engine/testing/index.ts";
import { drawTestPhoto } from "../assets/drawTestPhoto.ts";

export interface BenchPicture {
  readonly label: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** What the home screen must make of it. */
  readonly outcome: "refused" | "shown";
}

/** A lossless WebP whose header claims `side` × `side`, padded with noise to `size` bytes. */
function webpClaiming(side: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set(Buffer.from("RIFF"), 0);
  view.setUint32(4, size - 8, true);
  bytes.set(Buffer.from("WEBPVP8L"), 8);
  view.setUint32(16, size - 20, true);
  bytes[20] = 0x2f; // the lossless signature
  view.setUint32(21, (side - 1) | ((side - 1) << 14), true);
  for (let i = 25; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
  return bytes;
}

/** A small grey JPEG whose frame header is rewritten to claim `side` × `side`. */
function jpegClaiming(side: number): Uint8Array {
  const canvas = createCanvas(64, 64);
  const context = canvas.getContext("2d");
  context.fillStyle = "#808080";
  context.fillRect(0, 0, 64, 64);
  const bytes = new Uint8Array(canvas.toBuffer("image/jpeg", 50));
  for (let i = 2; i + 9 < bytes.length; ) {
    const marker = bytes[i + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      bytes.set([side >> 8, side & 0xff, side >> 8, side & 0xff], i + 5);
      return bytes;
    }
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  throw new Error("The JPEG has no frame header");
}

function photo(width: number, height: number): Uint8Array {
  return new Uint8Array(drawTestPhoto(width, height).toBuffer("image/jpeg", 90));
}

export function hostilePictureSet(): BenchPicture[] {
  const brokenPng = new Uint8Array(createCanvas(64, 64).toBuffer("image/png"));
  brokenPng.fill(7, 40);
  return [
    {
      label: "GIF, 1×1 screen, one 16384² frame",
      fileName: "bomb.gif",
      bytes: gifWithHugeFrame(16384),
      outcome: "refused",
    },
    {
      label: "WebP, 4 KB claiming 16383²",
      fileName: "bomb.webp",
      bytes: webpClaiming(16383, 4096),
      outcome: "refused",
    },
    {
      label: "JPEG, grey, claiming 46000²",
      fileName: "bomb.jpg",
      bytes: jpegClaiming(46000),
      outcome: "refused",
    },
    {
      label: "PNG header claiming 32768²",
      fileName: "bomb.png",
      bytes: pngHeaderClaiming(32768, 32768),
      outcome: "refused",
    },
    { label: "PNG with damaged data", fileName: "broken.png", bytes: brokenPng, outcome: "refused" },
    {
      label: "text named .jpg",
      fileName: "notes.jpg",
      bytes: Buffer.from("not a picture at all"),
      outcome: "refused",
    },
    { label: "empty file", fileName: "empty.png", bytes: new Uint8Array(0), outcome: "refused" },
    {
      label: "JPEG photo, 8160×6120 (50 MP)",
      fileName: "photo50.jpg",
      bytes: photo(8160, 6120),
      outcome: "shown",
    },
    {
      label: "JPEG photo, 6000×4000, EXIF orientation 6",
      fileName: "portrait.jpg",
      bytes: withSegment(photo(6000, 4000), exifSegment(6)),
      outcome: "shown",
    },
    {
      label: "BMP, 4000×3000",
      fileName: "big.bmp",
      bytes: bmpFile(4000, 3000, (x, y) => [x & 255, y & 255, 128]),
      outcome: "shown",
    },
  ];
}
