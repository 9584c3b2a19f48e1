import { open, readFile } from "node:fs/promises";
import { type Canvas, createCanvas, type Image, ImageData } from "@napi-rs/canvas";
import sharp, { type OutputInfo, type Raw } from "sharp";
import type { RgbaImage } from "../../gif/rgbaImage.ts";
import { checkDecoderMemory } from "../decoderMemory.ts";
import { decodeGifFirstFrame } from "../gifFirstFrame.ts";
import { decodeGifPictureFrames } from "../gifFrames.ts";
import { decodeHandGif } from "../handGif.ts";
import {
  checkPictureArea,
  decodeSizeFor,
  MAX_PICTURE_PIXELS,
  PictureDecodeError,
  type PictureInfo,
  readPictureInfo,
} from "../pictureSize.ts";

/** What the Node side draws: a decoded picture or a canvas holding pixels. */
export type NodeImage = Image | Canvas;

// One picture per run: a cache of decoded images would only hold memory.
sharp.cache(false);

/**
 * Decodes a PNG, JPEG, WebP or GIF (its first frame). The size is read from the header first and
 * a picture over `MAX_PICTURE_PIXELS` is refused unread; one whose longest side exceeds 2048 is
 * scaled while it is decoded: JPEG and WebP shrink on load, PNG streams row by row into the
 * scaler, so memory stays near the size of the result. A GIF's first frame comes from our own
 * decoder, whose budgets bound its work. A file cut short is an error, not a half-grey picture.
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
  // A size past the head is rare; reading the whole file then is the simple way to find it.
  if (head.length === HEAD_BYTES) {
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
 * `decodePictureNode`, keeping every frame of an animated GIF: each frame is decoded once, by our
 * own decoder under its budgets, and capped as a still picture is. Other pictures, and a GIF of
 * one frame, give the one frame `decodePictureNode` gives.
 */
export async function decodePictureFramesNode(bytes: Uint8Array): Promise<NodePictureFrames> {
  const info = readPictureInfo(bytes);
  if (info.format === "gif") {
    checkPictureArea(info);
    // Each decoded frame is held while its scaled copy is made: two copies a frame.
    const frames = decodeGifPictureFrames(bytes, { frameCopies: 2 });
    if (frames.length > 1) {
      const target = decodeSizeFor(info.width, info.height);
      const images: NodeImage[] = [];
      for (const frame of frames) images.push(await scaleRgba(frame.image, target, info));
      return { frames: images, delaysCs: frames.map((frame) => frame.delayCs) };
    }
  }
  return { frames: [await decodeScaled(bytes, bytes, info)], delaysCs: [0] };
}

/** `decodePictureFramesNode` for a file; only a GIF is read whole. */
export async function decodePictureFramesFileNode(path: string): Promise<NodePictureFrames> {
  const file = await open(path, "r");
  let head: Uint8Array;
  try {
    const buffer = Buffer.alloc(Math.min((await file.stat()).size, 6));
    head = buffer.subarray(0, (await file.read(buffer, 0, buffer.length, 0)).bytesRead);
  } finally {
    await file.close();
  }
  if (new TextDecoder().decode(head).startsWith("GIF")) return decodePictureFramesNode(await readFile(path));
  return { frames: [await decodePictureFileNode(path)], delaysCs: [0] };
}

/** The first frame of a GIF as sharp's raw input. */
async function gifFirstFrame(input: Uint8Array | string): Promise<{ data: Uint8ClampedArray; raw: Raw }> {
  const image = decodeGifFirstFrame(typeof input === "string" ? await readFile(input) : input);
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
  const gif = info.format === "gif" ? await gifFirstFrame(input) : undefined;
  return scaleWith(gif?.data ?? input, gif?.raw, target, info);
}

/** Decoded RGBA pixels scaled to `target` as a picture's are. */
function scaleRgba(image: RgbaImage, target: { width: number; height: number }, info: PictureInfo) {
  return scaleWith(image.data, { width: image.width, height: image.height, channels: 4 }, target, info);
}

async function scaleWith(
  input: Uint8Array | Uint8ClampedArray | string,
  raw: Raw | undefined,
  target: { width: number; height: number },
  info: PictureInfo,
): Promise<NodeImage> {
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    pixels = await sharp(input, {
      raw,
      failOn: "error",
      // A second guard, on the size the decoder itself finds.
      limitInputPixels: MAX_PICTURE_PIXELS,
      sequentialRead: true,
    })
      .resize(target.width, target.height, { fit: "fill", kernel: "lanczos3" })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new PictureDecodeError(
      `The ${info.format.toUpperCase()} picture cannot be decoded: ${reasonOf(error)}`,
    );
  }
  const { width, height } = pixels.info;
  return drawableFromRgba({
    width,
    height,
    data: new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length),
  });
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
