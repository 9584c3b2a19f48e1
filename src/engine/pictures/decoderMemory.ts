import { checkAnimatedWebpWork, isAnimatedWebp } from "./animatedWebp.ts";
import { readAvifHeader } from "./avifHeader.ts";
import { u16be } from "./pictureBytes.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";
import { decodeSizeFor, type PictureInfo, readPictureInfo } from "./pictureSize.ts";

/**
 * What a decoder may hold at the picture's full size, whatever size it is asked for: 256 MB keeps
 * a decoding process, with the runtime and the result, under half a gigabyte.
 */
export const MAX_DECODER_HELD_BYTES = 256 * 2 ** 20;

/**
 * The most a PNG may inflate to, summed over its rows: inflating is the work, and 100 megapixels
 * of 16-bit RGBA (800 MB) took over two seconds of processor time. 512 MB is 100 megapixels of
 * 8-bit RGBA, or 64 of 16-bit RGB.
 */
export const MAX_PNG_INFLATED_BYTES = 512 * 2 ** 20;

/** Bytes an animated WebP's decoder holds per canvas pixel: the canvas being drawn and the one before. */
const ANIMATED_WEBP_BYTES_PER_PIXEL = 8;

/** A JPEG's coefficients take two bytes each, 64 to a block of 8×8 pixels. */
const JPEG_BYTES_PER_BLOCK = 128;

const PROGRESSIVE_JPEG_MARKERS = new Set([0xc2, 0xc6, 0xca, 0xce]);

interface JpegFrame {
  progressive: boolean;
  components: { h: number; v: number }[];
  /** Components in the first scan; undefined when the scan header is not among the bytes. */
  firstScanComponents: number | undefined;
}

function readJpegFrame(b: Uint8Array): JpegFrame | undefined {
  let frame: JpegFrame | undefined;
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return frame;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    if (marker === 0xda) {
      if (frame) frame.firstScanComponents = b[i + 4];
      return frame;
    }
    if (!frame && marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const count = b[i + 9] ?? 0;
      const components = [];
      for (let c = 0; c < count && i + 12 + c * 3 < b.length; c++) {
        const sampling = b[i + 11 + c * 3];
        components.push({ h: Math.max(1, sampling >> 4), v: Math.max(1, sampling & 15) });
      }
      frame = {
        progressive: PROGRESSIVE_JPEG_MARKERS.has(marker),
        components,
        firstScanComponents: undefined,
      };
    }
    i += 2 + u16be(b, i + 2);
  }
  return frame;
}

/**
 * A progressive JPEG, or one whose first scan leaves out a component, is decoded in several passes
 * over the whole picture, so the decoder holds every coefficient of it at full size: shrinking on
 * load does not help. A 14 KB progressive CMYK file claiming 10000×10000 took 940 MB that way.
 */
function jpegHeldBytes(head: Uint8Array, info: PictureInfo): { bytes: number; why: string } | undefined {
  const frame = readJpegFrame(head);
  if (!frame || frame.components.length === 0) return undefined;
  const scans = frame.firstScanComponents;
  const inPasses = frame.progressive || scans === undefined || scans < frame.components.length;
  if (!inPasses) return undefined;
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  let blocks = 0;
  for (const { h, v } of frame.components) {
    blocks +=
      Math.ceil(Math.ceil((info.width * h) / hMax) / 8) * Math.ceil(Math.ceil((info.height * v) / vMax) / 8);
  }
  const kind = frame.progressive ? "progressive" : "multi-scan";
  return { bytes: blocks * JPEG_BYTES_PER_BLOCK, why: `a ${kind} JPEG holds all its coefficients` };
}

/** Channels libvips decodes a PNG colour type to (a palette to RGBA at worst). */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 4, 4: 2, 6: 4 };

/** An interlaced PNG is decoded whole before it is scaled; any PNG is inflated whole, row by row. */
function pngCost(head: Uint8Array, info: PictureInfo): { bytes: number; why: string } | undefined {
  if (head.length < 29) return undefined;
  const depth = head[24];
  const channels = PNG_CHANNELS[head[25]] ?? 4;
  const pixels = info.width * info.height;
  const inflated = Math.ceil((pixels * channels * depth) / 8);
  if (inflated > MAX_PNG_INFLATED_BYTES) {
    throw new PictureDecodeError(
      `The PNG picture is too costly to decode: its ${info.width}x${info.height} pixels of ${depth}-bit samples inflate to ${mib(inflated)}, over the limit of ${mib(MAX_PNG_INFLATED_BYTES)}`,
      "tooLarge",
    );
  }
  if (head[28] !== 1) return undefined;
  return { bytes: pixels * channels * (depth > 8 ? 2 : 1), why: "an interlaced PNG is decoded whole" };
}

function webpHeldBytes(head: Uint8Array, info: PictureInfo): { bytes: number; why: string } | undefined {
  if (!isAnimatedWebp(head)) return undefined;
  return {
    bytes: info.width * info.height * ANIMATED_WEBP_BYTES_PER_PIXEL,
    why: "an animated WebP is drawn on its whole canvas",
  };
}

/**
 * What decoding an AVIF takes a pixel: it is decoded whole, and the AV1 decoder's frames, the
 * converted picture and the scaler's copy all sit beside each other. Measured in libvips: 19 to 21
 * bytes a pixel at 8 bits, 26 to 28 at 10; a header that does not say is taken as the deeper.
 */
function avifBytesPerPixel(bitDepth: number | undefined, browser: boolean): number {
  const deep = bitDepth === undefined || bitDepth > 8;
  // In Chromium, 7.5 bytes a pixel at 8 bits and 11 at 10, the bitmap included.
  if (browser) return deep ? 12 : 8;
  return deep ? 28 : 20;
}

function avifHeldBytes(head: Uint8Array, info: PictureInfo, browser = false): { bytes: number; why: string } {
  const bitDepth = readAvifHeader(head)?.bitDepth;
  return {
    bytes: info.width * info.height * avifBytesPerPixel(bitDepth, browser),
    why: "an AVIF is decoded whole",
  };
}

/** A BMP is decoded whole into RGBA, 4 bytes a pixel, before it is scaled. */
function bmpHeldBytes(info: PictureInfo): { bytes: number; why: string } {
  return { bytes: info.width * info.height * 4, why: "a BMP is decoded whole" };
}

function mib(bytes: number): string {
  return `${Math.round(bytes / 2 ** 20)} MB`;
}

function heldBytes(head: Uint8Array, info: PictureInfo): { bytes: number; why: string } | undefined {
  switch (info.format) {
    case "jpeg":
      return jpegHeldBytes(head, info);
    case "png":
      return pngCost(head, info);
    case "webp":
      return webpHeldBytes(head, info);
    case "avif":
      return avifHeldBytes(head, info);
    case "bmp":
      return bmpHeldBytes(info);
    case "gif":
      return undefined; // the GIF decoder keeps its own budgets
  }
}

/**
 * Refuses a picture whose decoder would hold more than `MAX_DECODER_HELD_BYTES` at full size, or
 * a PNG that inflates to more than `MAX_PNG_INFLATED_BYTES`, from its header alone (`head`: the
 * first bytes of the file). The pixel limit alone does not bound these: a decoder's working memory
 * depends on how the file is coded, not only on how many pixels it claims.
 */
export function checkDecoderMemory(head: Uint8Array, info: PictureInfo): void {
  const cost = heldBytes(head, info);
  if (cost && cost.bytes > MAX_DECODER_HELD_BYTES) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture is too costly to decode: ${cost.why}, ${mib(cost.bytes)} for ${info.width}x${info.height}, over the limit of ${mib(MAX_DECODER_HELD_BYTES)}`,
      "tooLarge",
    );
  }
}

/**
 * What a picture's decoding may take in the browser, whose decoder holds the whole picture (4 bytes
 * a pixel) whatever size is asked for, and a JPEG's coefficients besides when it is decoded in
 * passes: in Chromium a 41 MP progressive 4:4:4 JPEG took 642 MB, a 31 MP progressive CMYK one
 * 570 MB, while a 64 MP PNG takes 469 MB.
 */
export const MAX_BROWSER_DECODE_BYTES = 288 * 2 ** 20;

/** What the browser's decoding holds beside the picture itself, for the formats that hold more. */
function browserHeldBytes(bytes: Uint8Array, info: PictureInfo): { bytes: number; why: string } | undefined {
  switch (info.format) {
    case "jpeg": {
      const held = jpegHeldBytes(bytes, info);
      return (
        held && { bytes: held.bytes + info.width * info.height * 4, why: `${held.why} besides the picture` }
      );
    }
    case "avif":
      return avifHeldBytes(bytes, info, true);
    case "bmp": {
      // Our decoder's pixels, then the browser's copy of them.
      const held = bmpHeldBytes(info);
      return { bytes: held.bytes * 2, why: `${held.why} besides the picture` };
    }
    default:
      return undefined;
  }
}

/**
 * Refuses, from its header, a picture whose decoding would take the browser more than
 * `MAX_BROWSER_DECODE_BYTES`: a JPEG decoded in passes holds its coefficients besides the whole
 * picture, an AVIF its decoder's frames, a BMP our decoder's pixels. Other formats are decoded
 * into the picture itself, which the pixel limit bounds.
 */
export function checkBrowserDecoderMemory(bytes: Uint8Array): void {
  let info: PictureInfo;
  try {
    info = readPictureInfo(bytes);
  } catch {
    return; // no size to reason from: the decoder says what it makes of it
  }
  const held = browserHeldBytes(bytes, info);
  if (held && held.bytes > MAX_BROWSER_DECODE_BYTES) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture is too costly to decode: ${held.why}, ${mib(held.bytes)} for ${info.width}x${info.height}, over the limit of ${mib(MAX_BROWSER_DECODE_BYTES)}`,
      "tooLarge",
    );
  }
}

/**
 * What decoding one animated picture may hold at once, every copy counted: the canvas its frames
 * are composed on and the decoder's own copies of it, each frame kept (capped at 2048 on its
 * longest side) and the scaled copies of the frame being made. Beside it the command line keeps
 * its encoding workers (some 18 MB each, up to one for every four frames of the GIF) and the GIF
 * being made an averaged copy of each picture frame it draws: at 96 MB an animation at the
 * budget's edge peaks at about 460 MB, within half a gigabyte.
 */
export const MAX_ANIMATION_HELD_BYTES = 96 * 2 ** 20;

/** Where an animation is decoded: in Node (the command line, the service) or in the page. */
export type AnimationDecoding = "node" | "page";

/** An animated picture as its header tells it. */
export interface AnimationHeader {
  readonly format: "gif" | "webp";
  /** The canvas every frame is composed on: a GIF's logical screen as shown, a WebP's canvas. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frames: number;
  /** A GIF frame undone to what was under it keeps a copy of the whole canvas beside it. */
  readonly keepsPrevious: boolean;
}

/** What a decoder holds at once, in copies of a canvas or of a kept frame. */
interface AnimationCopies {
  /** Whole canvases: the one composed on, and those the decoder and the frame in making hold. */
  readonly canvases: number;
  /** Copies each kept frame costs, at its kept size. */
  readonly keptFrame: number;
  /** Copies of one frame at its kept size while it is being made, beside those kept. */
  readonly frameInMaking: number;
  /** Bytes each kept frame costs besides its pixels. */
  readonly frameOverhead: number;
  /** Bytes the decoding leaves for the collector to free, ahead of it, however large the frames. */
  readonly uncollected: number;
}

/**
 * Node composes a GIF on our canvas and scales each frame with sharp (or copies it) into pixels of
 * its own, which are kept beside the drawable made of them (a canvas, some 96 KB besides its
 * pixels); a WebP's frame is decoded alone by sharp (libwebp's buffers, then the pixels, at most a
 * canvas each, and the frame before, not yet collected) before it is drawn on ours, and each
 * decoded frame is left for the collector, which runs some 32 MB behind. The page composes a GIF
 * on our canvas and the browser copies it into each bitmap before scaling; its WebP decoder keeps
 * the canvas it composes on and the one before, and hands out a third as the frame.
 */
const ANIMATION_COPIES: Record<AnimationDecoding, Record<AnimationHeader["format"], AnimationCopies>> = {
  node: {
    gif: { canvases: 1, keptFrame: 2, frameInMaking: 2, frameOverhead: 96 * 1024, uncollected: 0 },
    webp: {
      canvases: 4,
      keptFrame: 2,
      frameInMaking: 2,
      frameOverhead: 96 * 1024,
      uncollected: 32 * 2 ** 20,
    },
  },
  page: {
    gif: { canvases: 2, keptFrame: 1, frameInMaking: 1, frameOverhead: 0, uncollected: 0 },
    webp: { canvases: 3, keptFrame: 1, frameInMaking: 1, frameOverhead: 0, uncollected: 0 },
  },
};

/** What decoding an animation holds at once, in bytes, by where it is decoded. */
export function animationHeldBytes(header: AnimationHeader, decoding: AnimationDecoding): number {
  const copies = ANIMATION_COPIES[decoding][header.format];
  const canvas = header.canvasWidth * header.canvasHeight * 4;
  const kept = decodeSizeFor(header.canvasWidth, header.canvasHeight);
  const frame = kept.width * kept.height * 4;
  const canvases = copies.canvases + (header.keepsPrevious ? 1 : 0);
  return (
    canvases * canvas +
    (header.frames * copies.keptFrame + copies.frameInMaking) * frame +
    header.frames * copies.frameOverhead +
    copies.uncollected
  );
}

/**
 * Refuses, from its header, an animated picture whose decoding would hold more than
 * `MAX_ANIMATION_HELD_BYTES` at once (see `animationHeldBytes`), before any of it is taken.
 */
export function checkAnimationMemory(header: AnimationHeader, decoding: AnimationDecoding): void {
  const held = animationHeldBytes(header, decoding);
  if (held > MAX_ANIMATION_HELD_BYTES) {
    const kept = decodeSizeFor(header.canvasWidth, header.canvasHeight);
    throw new PictureDecodeError(
      `The ${header.format.toUpperCase()} picture is too costly to decode: its ${header.frames} frames, kept at ${kept.width}x${kept.height}, and the ${header.canvasWidth}x${header.canvasHeight} canvas they are drawn on hold ${mib(held)}, over the limit of ${mib(MAX_ANIMATION_HELD_BYTES)}`,
      "tooLarge",
    );
  }
}

/**
 * The checks an animated WebP of `frames` frames passes from its header, besides its decoder's
 * memory at full size, before `decoding` decodes any of it: the frame and pixel budgets, and what
 * its frames hold at once.
 */
export function checkAnimatedWebp(info: PictureInfo, frames: number, decoding: AnimationDecoding): void {
  checkAnimatedWebpWork(frames, info);
  checkAnimationMemory(
    { format: "webp", canvasWidth: info.width, canvasHeight: info.height, frames, keepsPrevious: false },
    decoding,
  );
}
