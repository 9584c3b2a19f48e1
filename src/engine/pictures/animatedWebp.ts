import { DEFAULT_MAX_FRAMES, MAX_DECODED_PIXELS } from "../gif/gifDecoder.ts";
import type { RgbaImage } from "../gif/rgbaImage.ts";
import { ascii, u16le, u24le, u32le } from "./pictureBytes.ts";
import { PictureDecodeError } from "./pictureDecodeError.ts";
import type { PictureInfo } from "./pictureSize.ts";

/** Whether a WebP's header (its first 21 bytes or more) says it is animated. */
export function isAnimatedWebp(head: Uint8Array): boolean {
  return head.length > 20 && ascii(head, 12, 4) === "VP8X" && (head[20] & 0x02) !== 0;
}

/**
 * How many frames an animated WebP holds, counted from its chunks without decoding any; 1 for a
 * still WebP. A chunk whose length runs past the end ends the count.
 */
export function webpFrameCount(bytes: Uint8Array): number {
  if (!isAnimatedWebp(bytes)) return 1;
  let frames = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    if (ascii(bytes, at, 4) === "ANMF") frames++;
    const length = u16le(bytes, at + 4) + u16le(bytes, at + 6) * 0x10000;
    at += 8 + length + (length & 1);
  }
  return frames;
}

/**
 * Refuses an animated WebP of more frames, or more pixels decoded over all its frames, than an
 * animated GIF may have: each frame is drawn on the whole canvas.
 */
export function checkAnimatedWebpWork(frames: number, info: PictureInfo): void {
  const work = frames * info.width * info.height;
  if (frames > DEFAULT_MAX_FRAMES || work > MAX_DECODED_PIXELS) {
    throw new PictureDecodeError(
      `The WEBP picture is too costly to decode: ${frames} frames of ${info.width}x${info.height}, over the limit of ${DEFAULT_MAX_FRAMES} frames and ${MAX_DECODED_PIXELS} pixels`,
      "tooLarge",
    );
  }
}

/** One frame of an animated WebP, as its frame chunk places it on the canvas. */
export interface WebpAnimationFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** Drawn over the canvas through its alpha; otherwise it replaces its rectangle. */
  readonly blends: boolean;
  /** Its rectangle is cleared to transparent before the next frame is drawn. */
  readonly clearsAfter: boolean;
  /** The frame's image as a still WebP file of its own, which any still decoder reads; made when asked. */
  still(): Uint8Array;
}

/** An animated WebP's canvas and frames, read from its chunks without decoding any pixel. */
export interface WebpAnimation {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly WebpAnimationFrame[];
}

interface Chunk {
  readonly type: string;
  /** The whole chunk: type, length, data and the pad byte. */
  readonly bytes: Uint8Array;
  readonly data: Uint8Array;
}

/** The chunks of `bytes` from `start` to `end`; one that runs past the end is damage. */
function chunksOf(bytes: Uint8Array, start: number, end: number): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = start; at + 8 <= end; ) {
    const length = u32le(bytes, at + 4);
    const next = at + 8 + length + (length & 1);
    if (at + 8 + length > end) throw damaged(`its ${ascii(bytes, at, 4)} chunk runs past the end`);
    chunks.push({
      type: ascii(bytes, at, 4),
      bytes: bytes.subarray(at, Math.min(next, end)),
      data: bytes.subarray(at + 8, at + 8 + length),
    });
    at = next;
  }
  return chunks;
}

function damaged(why: string): PictureDecodeError {
  return new PictureDecodeError(`The WEBP picture is damaged: ${why}`);
}

const VP8X_ALPHA = 0x10;
const VP8X_ICC = 0x20;
const ANMF_HEADER_BYTES = 16;

function writeU24(into: Uint8Array, at: number, value: number): void {
  into.set([value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff], at);
}

/**
 * A still WebP of one frame's image chunks (its alpha and its VP8 or VP8L bitstream), in the
 * extended layout, with the animation's colour profile so the frame's colours read as the whole's.
 */
function stillWebp(
  width: number,
  height: number,
  image: readonly Chunk[],
  icc: Chunk | undefined,
): Uint8Array {
  const hasAlpha = image.some((chunk) => chunk.type === "ALPH" || chunk.type === "VP8L");
  const parts = [...(icc ? [icc.bytes] : []), ...image.map((chunk) => chunk.bytes)];
  const size = 4 + 18 + parts.reduce((sum, part) => sum + part.length, 0);
  const still = new Uint8Array(8 + size);
  still.set([0x52, 0x49, 0x46, 0x46], 0); // RIFF
  still.set([size & 0xff, (size >> 8) & 0xff, (size >> 16) & 0xff, (size >>> 24) & 0xff], 4);
  still.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x58, 10, 0, 0, 0], 8); // WEBP, VP8X of 10 bytes
  still[20] = (hasAlpha ? VP8X_ALPHA : 0) | (icc ? VP8X_ICC : 0);
  writeU24(still, 24, width - 1);
  writeU24(still, 27, height - 1);
  let at = 30;
  for (const part of parts) {
    still.set(part, at);
    at += part.length;
  }
  return still;
}

function readFrame(
  chunk: Chunk,
  number: number,
  canvas: { width: number; height: number },
  icc: Chunk | undefined,
): WebpAnimationFrame {
  const { data } = chunk;
  if (data.length < ANMF_HEADER_BYTES) throw damaged(`frame ${number} is cut short`);
  const left = u24le(data, 0) * 2;
  const top = u24le(data, 3) * 2;
  const width = u24le(data, 6) + 1;
  const height = u24le(data, 9) + 1;
  if (left + width > canvas.width || top + height > canvas.height) {
    throw damaged(`frame ${number} (${width}x${height} at ${left},${top}) lies outside its canvas`);
  }
  const inner = chunksOf(data, ANMF_HEADER_BYTES, data.length);
  const image = inner.filter((c) => c.type === "ALPH" || c.type === "VP8 " || c.type === "VP8L");
  if (!image.some((c) => c.type === "VP8 " || c.type === "VP8L"))
    throw damaged(`frame ${number} has no image`);
  const flags = data[15];
  return {
    left,
    top,
    width,
    height,
    durationMs: u24le(data, 12),
    blends: (flags & 0x02) === 0,
    clearsAfter: (flags & 0x01) !== 0,
    still: () => stillWebp(width, height, image, icc),
  };
}

/**
 * Reads an animated WebP's canvas and frames from its chunks, each frame's image set apart as a
 * still WebP, so that its frames can be decoded and composed one at a time (see
 * `composeWebpFrames`). A frame reaching outside the canvas, or chunks that run past the end, are
 * damage.
 */
export function readWebpAnimation(bytes: Uint8Array): WebpAnimation {
  if (!isAnimatedWebp(bytes) || bytes.length < 30) throw damaged("it is not an animation");
  const canvas = { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  const end = Math.min(bytes.length, 8 + u32le(bytes, 4));
  const chunks = chunksOf(bytes, 12, end);
  const icc = chunks.find((chunk) => chunk.type === "ICCP");
  const frames = chunks
    .filter((chunk) => chunk.type === "ANMF")
    .map((chunk, index) => readFrame(chunk, index + 1, canvas, icc));
  return { ...canvas, frames };
}

/** Draws `pixels` (the frame's own, `width` × `height`) over the canvas through their alpha. */
function blendOver(canvas: RgbaImage, frame: WebpAnimationFrame, pixels: Uint8ClampedArray): void {
  const out = canvas.data;
  for (let y = 0; y < frame.height; y++) {
    let to = ((frame.top + y) * canvas.width + frame.left) * 4;
    let from = y * frame.width * 4;
    for (let x = 0; x < frame.width; x++, to += 4, from += 4) {
      const alpha = pixels[from + 3];
      if (alpha === 255 || (alpha > 0 && out[to + 3] === 0)) {
        out[to] = pixels[from];
        out[to + 1] = pixels[from + 1];
        out[to + 2] = pixels[from + 2];
        out[to + 3] = alpha;
      } else if (alpha > 0) {
        // Non-premultiplied "over": what shows through is the canvas's alpha times what is left.
        const under = (out[to + 3] * (255 - alpha)) / 255;
        const total = alpha + under;
        for (let c = 0; c < 3; c++) out[to + c] = (pixels[from + c] * alpha + out[to + c] * under) / total;
        out[to + 3] = total;
      }
    }
  }
}

/** Puts `pixels` in place of the frame's rectangle of the canvas. */
function replace(canvas: RgbaImage, frame: WebpAnimationFrame, pixels: Uint8ClampedArray): void {
  const rowBytes = frame.width * 4;
  for (let y = 0; y < frame.height; y++) {
    const to = ((frame.top + y) * canvas.width + frame.left) * 4;
    canvas.data.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), to);
  }
}

function clear(canvas: RgbaImage, frame: WebpAnimationFrame): void {
  for (let y = 0; y < frame.height; y++) {
    const from = ((frame.top + y) * canvas.width + frame.left) * 4;
    canvas.data.fill(0, from, from + frame.width * 4);
  }
}

/** A composed WebP frame: the whole canvas, and how long it shows. */
export interface ComposedWebpFrame {
  readonly image: RgbaImage;
  readonly durationMs: number;
}

/**
 * Composes an animated WebP's frames in order on one transparent canvas, yielding the canvas after
 * each: it is valid only until the next frame is asked for, so whoever keeps a frame copies or
 * scales it first. `decodeStill` decodes one frame's still WebP to RGBA of the frame's own size;
 * only one frame's pixels are held beside the canvas at a time.
 */
export async function* composeWebpFrames(
  animation: WebpAnimation,
  decodeStill: (still: Uint8Array) => Promise<RgbaImage>,
): AsyncGenerator<ComposedWebpFrame, void, undefined> {
  const { width, height } = animation;
  const canvas: RgbaImage = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  let previous: WebpAnimationFrame | undefined;
  for (const [index, frame] of animation.frames.entries()) {
    if (previous?.clearsAfter) clear(canvas, previous);
    const pixels = await decodeStill(frame.still());
    if (pixels.width !== frame.width || pixels.height !== frame.height) {
      throw damaged(
        `frame ${index + 1} holds a ${pixels.width}x${pixels.height} image where it claims ${frame.width}x${frame.height}`,
      );
    }
    if (frame.blends) blendOver(canvas, frame, pixels.data);
    else replace(canvas, frame, pixels.data);
    yield { image: canvas, durationMs: frame.durationMs };
    previous = frame;
  }
}
