import { open, readFile } from "node:fs/promises";
import type { Canvas, Image } from "@napi-rs/canvas";
import type { OutputInfo, Raw } from "sharp";
import type { RgbaImage } from "../../src/engine/index.ts";
import {
  checkAnimatedWebp,
  checkDecoderMemory,
  checkPictureArea,
  composeWebpFrames,
  decodeBmp,
  decodeGifFirstFrame,
  decodeHandGif,
  decodeSizeFor,
  FORMAT_HEAD_BYTES,
  formatOf,
  MAX_PICTURE_PIXELS,
  orientRgba,
  PictureDecodeError,
  type PictureInfo,
  readAnimatedGifPicture,
  readPictureInfo,
  readWebpAnimation,
  type WebpAnimation,
  webpFrameCount,
} from "../../src/engine/index.ts";
import { napiCanvas, sharp } from "./nativeLibraries.ts";

const { createCanvas, ImageData } = napiCanvas;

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

/** The first `bytes` bytes of the file at `path`, or all of a shorter one. */
async function readHead(path: string, bytes: number): Promise<Uint8Array> {
  const file = await open(path, "r");
  try {
    const buffer = Buffer.alloc(Math.min((await file.stat()).size, bytes));
    return buffer.subarray(0, (await file.read(buffer, 0, buffer.length, 0)).bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * `decodePictureNode` for a file, which the decoder reads itself, so a large photo is never in
 * memory whole: only its head is read here, for the size.
 */
export async function decodePictureFileNode(path: string): Promise<NodeImage> {
  const head = await readHead(path, HEAD_BYTES);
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
 * `decodePictureNode`, keeping every frame of an animated GIF or WebP: the frames are composed one
 * at a time on one canvas and each is capped as a still picture is before the next is composed, a
 * GIF's by our own decoder under its budgets, a WebP's each decoded alone by sharp and composed by
 * the engine, under the same budgets of frames and pixels. An animation whose decoding would hold
 * more than the animation budget at once is refused from its header. Other pictures, and one of a
 * single frame, give the one frame `decodePictureNode` gives.
 */
export async function decodePictureFramesNode(bytes: Uint8Array): Promise<NodePictureFrames> {
  const info = readPictureInfo(bytes);
  if (info.format === "gif") {
    checkPictureArea(info);
    const sequence = readAnimatedGifPicture(bytes, "node");
    if (sequence) return keptFrames(sequence.frames(), sequence, info);
  }
  if (info.format === "webp") {
    const animated = await animatedWebpFrames(bytes, info);
    if (animated) return animated;
  }
  return { frames: [await decodeScaled(bytes, bytes, info)], delaysCs: [0] };
}

/** A composed frame: the canvas, valid until the next is asked for, and its delay. */
interface CanvasFrame {
  readonly image: RgbaImage;
  readonly delayCs: number;
}

/**
 * Each composed frame capped (at most 2048 on its longest side) and turned upright onto a canvas of
 * its own before the next is composed, so only the kept frames and one canvas are held.
 */
async function keptFrames(
  composed: Iterable<CanvasFrame> | AsyncIterable<CanvasFrame>,
  canvas: { width: number; height: number },
  info: PictureInfo,
): Promise<NodePictureFrames> {
  const target = decodeSizeFor(canvas.width, canvas.height);
  const scaled = target.width !== canvas.width || target.height !== canvas.height;
  const frames: NodeImage[] = [];
  const delaysCs: number[] = [];
  for await (const { image, delayCs } of composed) {
    // The canvas is drawn on again for the next frame: a frame kept at its size is a copy of it.
    const capped = scaled
      ? await scaleToRgba(image.data, { width: image.width, height: image.height, channels: 4 }, target, info)
      : { ...image, data: image.data.slice() };
    frames.push(pictureDrawable(orientRgba(capped, info.orientation)));
    delaysCs.push(delayCs);
  }
  return { frames, delaysCs };
}

/** An animated WebP's frames, or undefined for a still one. */
async function animatedWebpFrames(
  bytes: Uint8Array,
  info: PictureInfo,
): Promise<NodePictureFrames | undefined> {
  checkPictureArea(info);
  checkDecoderMemory(bytes, info);
  const frameCount = webpFrameCount(bytes);
  if (frameCount < 2) return undefined;
  checkAnimatedWebp(info, frameCount, "node");
  const animation = readWebpAnimation(bytes);
  return keptFrames(webpCanvasFrames(animation), animation, info);
}

async function* webpCanvasFrames(animation: WebpAnimation): AsyncGenerator<CanvasFrame> {
  for await (const { image, durationMs } of composeWebpFrames(animation, decodeWebpStill)) {
    yield { image, delayCs: Math.round(durationMs / 10) };
  }
}

/** One frame's still WebP (see `readWebpAnimation`) as RGBA of its own size. */
async function decodeWebpStill(still: Uint8Array): Promise<RgbaImage> {
  try {
    const { data, info } = await sharp(still, { failOn: "error", limitInputPixels: MAX_PICTURE_PIXELS })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      height: info.height,
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    };
  } catch (error) {
    throw new PictureDecodeError(`The WEBP picture cannot be decoded: ${reasonOf(error)}`);
  }
}

/** `decodePictureFramesNode` for a file; only a GIF or a WebP is read whole. */
export async function decodePictureFramesFileNode(path: string): Promise<NodePictureFrames> {
  const head = await readHead(path, FORMAT_HEAD_BYTES);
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
  return pictureDrawable(orientRgba(rgba, info.orientation));
}

/** The picture's pixels scaled to `target`. */
async function scaleToRgba(
  input: Uint8Array | Uint8ClampedArray | string,
  raw: Raw | undefined,
  target: { width: number; height: number },
  info: PictureInfo,
): Promise<RgbaImage> {
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    pixels = await sharp(input, {
      raw,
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

/** The pixels each picture's drawable was made from (see `pictureDrawable`). */
const picturePixels = new WeakMap<Canvas, RgbaImage>();

/**
 * A decoded picture or frame made drawable, its pixels kept beside it: the GIF's frames read each
 * picture frame to average it down, and reading a canvas's pixels back copies them, and then the
 * canvas keeps a second copy of its own. Kept, they are read where they are.
 */
function pictureDrawable(rgba: RgbaImage): Canvas {
  const drawable = drawableFromRgba(rgba);
  picturePixels.set(drawable, rgba);
  return drawable;
}

/** The pixels a picture's drawable was made from, if it was made by this module's decoding. */
export function picturePixelsOf(image: NodeImage): RgbaImage | undefined {
  return "getContext" in image ? picturePixels.get(image) : undefined;
}

/** Decodes a hand animation (see `decodeHandGif`) into drawable frames. */
export function decodeHandFramesNode(bytes: Uint8Array, frameSide: number): Canvas[] {
  return decodeHandGif(bytes, frameSide).map(drawableFromRgba);
}
