import { open, readFile } from "node:fs/promises";
import { type Canvas, createCanvas, type Image, ImageData } from "@napi-rs/canvas";
import sharp, { type OutputInfo, type Raw } from "sharp";
import type { RgbaImage } from "../../src/engine/index.ts";
import {
  checkAnimatedWebpWork,
  checkDecoderMemory,
  checkPictureArea,
  countGifPictureFrames,
  decodeBmp,
  decodeGifFirstFrame,
  decodeGifPictureFrames,
  decodeHandGif,
  decodeSizeFor,
  FORMAT_HEAD_BYTES,
  formatOf,
  MAX_PICTURE_PIXELS,
  orientRgba,
  PictureDecodeError,
  type PictureInfo,
  readPictureInfo,
} from "../../src/engine/index.ts";

/** What the Node side draws: a decoded picture or a canvas holding pixels. */
export type NodeImage = Image | Canvas;

// One picture per run: a cache of decoded images would only hold memory.
sharp.cache(false);

/**
 * Decodes a picture in any format of the engine's list (a GIF's first frame), turned upright as
 * the engine reads its orientation: the decoder is never left to turn it by itself. The size is
 * read from the header first and a picture over `MAX_PICTURE_PIXELS` is refused unread; one whose
 * longest side exceeds 2048 is scaled while it is decoded: JPEG and WebP shrink on load, PNG
 * streams row by row into the scaler, so memory stays near the size of the result. A GIF's first
 * frame and a BMP come from our own decoders, whose budgets bound their work. A file cut short is
 * an error, not a half-grey picture.
 */
export async function decodePictureNode(bytes: Uint8Array): Promise<NodeImage> {
  return decodeScaled(bytes, bytes, readPictureInfo(bytes));
}

/** Enough of a file for any header we read: a JPEG's size may follow large metadata segments. */
const HEAD_BYTES = 1 << 22;

/**
 * `decodePictureNode` for a file, which the decoder reads itself, so a large photo is never in
 * memory whole: only its head is read here, for the size.
 */
export async function decodePictureFileNode(path: string): Promise<NodeImage> {
  const file = await open(path, "r");
  let head: Uint8Array;
  try {
    const buffer = Buffer.alloc(Math.min((await file.stat()).size, HEAD_BYTES));
    head = buffer.subarray(0, (await file.read(buffer, 0, buffer.length, 0)).bytesRead);
  } finally {
    await file.close();
  }
  // A size past the head is rare; reading the whole file then is the simple way to find it. So is
  // a WebP's EXIF block, which follows its pixels.
  const cut = head.length === HEAD_BYTES;
  if (cut && formatOf(head) === "webp") return decodePictureNode(await readFile(path));
  if (cut) {
    try {
      readPictureInfo(head);
    } catch {
      return decodePictureNode(await readFile(path));
    }
  }
  return decodeScaled(path, head, readPictureInfo(head));
}

/** A picture's frames, each with its delay in hundredths of a second; a still picture has one. */
export interface NodePictureFrames {
  frames: NodeImage[];
  delaysCs: number[];
}

/**
 * `decodePictureNode`, keeping every frame of an animated GIF or WebP: each frame is decoded once
 * and capped as a still picture is, a GIF's by our own decoder under its budgets, a WebP's under
 * the same budgets of frames and pixels. Other pictures, and one of a single frame, give the one
 * frame `decodePictureNode` gives.
 */
export async function decodePictureFramesNode(bytes: Uint8Array): Promise<NodePictureFrames> {
  const info = readPictureInfo(bytes);
  if (info.format === "gif") {
    checkPictureArea(info);
    if (countGifPictureFrames(bytes) > 1) {
      // Each decoded frame is held while its scaled copy is made: two copies a frame.
      const frames = decodeGifPictureFrames(bytes, { frameCopies: 2 });
      const target = decodeSizeFor(info.width, info.height);
      const images: NodeImage[] = [];
      for (const frame of frames) images.push(await scaleRgba(frame.image, target, info));
      return { frames: images, delaysCs: frames.map((frame) => frame.delayCs) };
    }
  }
  if (info.format === "webp") {
    const animated = await animatedWebpFrames(bytes, info);
    if (animated) return animated;
  }
  return { frames: [await decodeScaled(bytes, bytes, info)], delaysCs: [0] };
}

/** An animated WebP's frames, or undefined for a still one. */
async function animatedWebpFrames(
  bytes: Uint8Array,
  info: PictureInfo,
): Promise<NodePictureFrames | undefined> {
  checkPictureArea(info);
  checkDecoderMemory(bytes, info);
  let pages: number;
  let delaysMs: number[];
  try {
    const metadata = await sharp(bytes, { animated: true }).metadata();
    pages = metadata.pages ?? 1;
    delaysMs = metadata.delay ?? [];
  } catch (error) {
    throw new PictureDecodeError(`The WEBP picture cannot be decoded: ${reasonOf(error)}`);
  }
  if (pages < 2) return undefined;
  checkAnimatedWebpWork(pages, info);
  const target = decodeSizeFor(info.width, info.height);
  // Every frame is scaled in one pass and comes out stacked, one frame's height after another.
  const pixels = (await scaleToRgba(bytes, undefined, target, info, true)).data;
  const frameBytes = target.width * target.height * 4;
  const frames = Array.from({ length: pages }, (_, page) =>
    drawableFromRgba(
      orientRgba(
        {
          width: target.width,
          height: target.height,
          data: pixels.slice(page * frameBytes, (page + 1) * frameBytes),
        },
        info.orientation,
      ),
    ),
  );
  return { frames, delaysCs: frames.map((_, page) => Math.round((delaysMs[page] ?? 0) / 10)) };
}

/** `decodePictureFramesNode` for a file; only a GIF or a WebP is read whole. */
export async function decodePictureFramesFileNode(path: string): Promise<NodePictureFrames> {
  const file = await open(path, "r");
  let head: Uint8Array;
  try {
    const buffer = Buffer.alloc(Math.min((await file.stat()).size, FORMAT_HEAD_BYTES));
    head = buffer.subarray(0, (await file.read(buffer, 0, buffer.length, 0)).bytesRead);
  } finally {
    await file.close();
  }
  const format = formatOf(head);
  if (format === "gif" || format === "webp") {
    return decodePictureFramesNode(await readFile(path));
  }
  return { frames: [await decodePictureFileNode(path)], delaysCs: [0] };
}

/**
 * The pixels of a picture our own decoders read, as sharp's raw input: a GIF's first frame, a BMP;
 * undefined for the formats sharp decodes.
 */
async function decodedByUs(
  input: Uint8Array | string,
  info: PictureInfo,
): Promise<{ data: Uint8ClampedArray; raw: Raw } | undefined> {
  if (info.format !== "gif" && info.format !== "bmp") return undefined;
  const bytes = typeof input === "string" ? await readFile(input) : input;
  const image = info.format === "gif" ? decodeGifFirstFrame(bytes) : decodeBmp(bytes);
  return { data: image.data, raw: { width: image.width, height: image.height, channels: 4 } };
}

/** `head`: the file's first bytes, from which the header's claims are read. */
async function decodeScaled(
  input: Uint8Array | string,
  head: Uint8Array,
  info: PictureInfo,
): Promise<NodeImage> {
  checkPictureArea(info);
  checkDecoderMemory(head, info);
  const target = decodeSizeFor(info.width, info.height);
  const ours = await decodedByUs(input, info);
  const rgba = await scaleToRgba(ours?.data ?? input, ours?.raw, target, info);
  return drawableFromRgba(orientRgba(rgba, info.orientation));
}

/** Decoded RGBA pixels scaled to `target` as a picture's are. */
async function scaleRgba(image: RgbaImage, target: { width: number; height: number }, info: PictureInfo) {
  const raw = { width: image.width, height: image.height, channels: 4 } as const;
  return drawableFromRgba(await scaleToRgba(image.data, raw, target, info));
}

/** The picture's pixels scaled to `target`; with `animated`, every frame's, stacked. */
async function scaleToRgba(
  input: Uint8Array | Uint8ClampedArray | string,
  raw: Raw | undefined,
  target: { width: number; height: number },
  info: PictureInfo,
  animated = false,
): Promise<RgbaImage> {
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    pixels = await sharp(input, {
      raw,
      animated,
      failOn: "error",
      // A second guard, on the size the decoder itself finds.
      limitInputPixels: MAX_PICTURE_PIXELS,
      sequentialRead: true,
    })
      // An AVIF's clean aperture may crop it within the size its header gives: it is fitted
      // inside that size, not stretched to it.
      .resize(target.width, target.height, {
        fit: info.format === "avif" ? "inside" : "fill",
        kernel: "lanczos3",
        withoutEnlargement: info.format === "avif",
      })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture cannot be decoded: ${reasonOf(error)}`,
    );
  }
  const { width, height } = pixels.info;
  return {
    width,
    height,
    data: new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length),
  };
}

function reasonOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split("\n")[0];
}

/** Puts RGBA pixels on a canvas so they can be drawn; the pixels are not copied on the way. */
export function drawableFromRgba(rgba: RgbaImage): Canvas {
  const canvas = createCanvas(rgba.width, rgba.height);
  canvas.getContext("2d").putImageData(new ImageData(rgba.data, rgba.width, rgba.height), 0, 0);
  return canvas;
}

/** Decodes a hand animation (see `decodeHandGif`) into drawable frames. */
export function decodeHandFramesNode(bytes: Uint8Array, frameSide: number): Canvas[] {
  return decodeHandGif(bytes, frameSide).map(drawableFromRgba);
}
