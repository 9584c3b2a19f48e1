import { readDisplayedSize } from "../../../engine/index.ts";

/** A kilobyte as the screen writes sizes: 1,024 bytes, as the 控制在 256 KB 以内 switch counts. */
export const KB = 1024;

/** The most entries a GIF frame's colour table has: fitting below this means fewer colours. */
const ALL_COLOURS = 256;

/** One choice of the size row: the side asked for, and what the chats it suits usually take. */
export interface GifSideChoice {
  readonly side: number;
  /** The most bytes those chats usually take for it; none for the usual GIF, sent as a file. */
  readonly chatLimitBytes?: number;
}

/**
 * The GIF sides offered, the default first: the usual GIF, a sticker (a few hundred kilobytes), a
 * chat's custom emoji (under 256 KB) and a small emoji (under 64 KB).
 */
export const GIF_SIDE_CHOICES: readonly GifSideChoice[] = Object.freeze([
  { side: 360 },
  { side: 240, chatLimitBytes: 500 * KB },
  { side: 128, chatLimitBytes: 256 * KB },
  { side: 112, chatLimitBytes: 64 * KB },
]);

/** The sides offered, in the row's order. */
export const GIF_SIDES: readonly number[] = Object.freeze(GIF_SIDE_CHOICES.map((choice) => choice.side));

/** What the 控制在 256 KB 以内 switch fits the GIF under. */
export const CHAT_EMOJI_MAX_BYTES = 256 * KB;

/** The step a GIF fitted under a byte limit took: its side and its frames' colour-table entries. */
export interface FitStep {
  readonly side: number;
  readonly colours: number;
}

/** What a GIF made on the output screen is, read from its bytes, and what it was asked to be. */
export interface GifReport {
  /** The side the size row asked for. */
  readonly askedSide: number;
  /** The side of the GIF made, from its header. */
  readonly width: number;
  readonly height: number;
  /** The file's size. */
  readonly bytes: number;
  /** The limit it was fitted under, if one was asked for. */
  readonly maxBytes?: number;
  /** The entries of its frames' colour tables when fitting cut them below 256. */
  readonly fittedColours?: number;
}

/**
 * The report of the GIF `bytes`, made for `askedSide` (under `maxBytes` when given, by `fit` when
 * it was fitted). Undefined for bytes that are no GIF.
 */
export function reportGif(
  bytes: Uint8Array,
  askedSide: number,
  maxBytes: number | undefined,
  fit: FitStep | undefined,
): GifReport | undefined {
  const size = readGifSize(bytes);
  if (!size) return undefined;
  const fittedColours = fit && fit.colours < ALL_COLOURS ? fit.colours : undefined;
  return {
    askedSide,
    width: size.width,
    height: size.height,
    bytes: bytes.length,
    ...(maxBytes === undefined ? {} : { maxBytes }),
    ...(fittedColours === undefined ? {} : { fittedColours }),
  };
}

function readGifSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  try {
    const size = readDisplayedSize(bytes);
    return size?.type === "image/gif" ? size : undefined;
  } catch {
    return undefined;
  }
}

/** `bytes` as the screen writes a size: whole kilobytes, one decimal under 10 KB. */
export function formatKilobytes(bytes: number): string {
  const kb = bytes / KB;
  return kb < 10 ? `${(Math.round(kb * 10) / 10).toFixed(1)} KB` : `${Math.round(kb)} KB`;
}

/** The GIF's side and size, e.g. "360 × 360，245 KB". */
export function gifSizeText(report: GifReport): string {
  return `${report.width} × ${report.height}，${formatKilobytes(report.bytes)}`;
}

/**
 * What fitting under the byte limit changed, e.g. "已缩小到 230 × 230、16 色，以控制在 256 KB 以内";
 * undefined when no limit was asked for.
 */
export function fittingText(report: GifReport): string | undefined {
  if (report.maxBytes === undefined) return undefined;
  const limit = formatKilobytes(report.maxBytes);
  const shrunk = report.width < report.askedSide;
  const colours = report.fittedColours === undefined ? undefined : `${report.fittedColours} 色`;
  if (shrunk) {
    const side = `${report.width} × ${report.height}`;
    return `已缩小到 ${colours ? `${side}、${colours}` : side}，以控制在 ${limit} 以内`;
  }
  if (colours) return `已减到 ${colours}，以控制在 ${limit} 以内`;
  return `未超过 ${limit}，无需缩小`;
}

/** The usual chat limit of the size row's choice for `side`, if it has one. */
export function chatLimitOf(side: number): number | undefined {
  return GIF_SIDE_CHOICES.find((choice) => choice.side === side)?.chatLimitBytes;
}

/**
 * Said beside the size row when the GIF made for a choice is over what the chats it suits usually
 * take, e.g. "112 的 GIF 有 256 KB，超过常见聊天表情的 64 KB 上限"; undefined when it is not.
 */
export function chatLimitText(report: GifReport): string | undefined {
  const limit = chatLimitOf(report.askedSide);
  if (limit === undefined || report.bytes <= limit) return undefined;
  return `${report.askedSide} 的 GIF 有 ${formatKilobytes(report.bytes)}，超过常见聊天的 ${formatKilobytes(limit)} 上限`;
}
