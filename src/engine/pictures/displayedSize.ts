import {
  COLOUR_TABLE_FLAG,
  COLOUR_TABLE_SIZE_MASK,
  EXTENSION_INTRODUCER,
  IMAGE_SEPARATOR,
  SCREEN_DESCRIPTOR_END,
} from "../gif/gifBlocks.ts";
import { uprightSize } from "./orientation.ts";
import { u16le } from "./pictureBytes.ts";
import { mimeOf } from "./pictureFormats.ts";
import { formatOf, readPictureInfo } from "./pictureSize.ts";

/** A picture's size as a browser shows it, read from its header without decoding it. */
export interface DisplayedSize {
  readonly width: number;
  readonly height: number;
  /** MIME type to decode the bytes as. */
  readonly type: string;
}

/**
 * The size a browser gives a GIF: its logical screen grown to hold the first frame, which may
 * lie partly or wholly outside it (a 1×1 screen may carry a 16384² frame).
 */
function gifSize(
  b: Uint8Array,
  screenWidth: number,
  screenHeight: number,
): { width: number; height: number } {
  let i = SCREEN_DESCRIPTOR_END;
  const packed = b[SCREEN_DESCRIPTOR_END - 3];
  if (packed & COLOUR_TABLE_FLAG) i += 3 * (1 << ((packed & COLOUR_TABLE_SIZE_MASK) + 1));
  while (i < b.length) {
    if (b[i] === IMAGE_SEPARATOR && i + 9 <= b.length) {
      return {
        width: Math.max(screenWidth, u16le(b, i + 1) + u16le(b, i + 5)),
        height: Math.max(screenHeight, u16le(b, i + 3) + u16le(b, i + 7)),
      };
    }
    if (b[i] !== EXTENSION_INTRODUCER) break;
    i += 2; // introducer and label, then the extension's sub-blocks up to the empty one
    while (i < b.length && b[i] !== 0) i += b[i] + 1;
    i += 1;
  }
  return { width: screenWidth, height: screenHeight };
}

/**
 * The size a browser will show the picture at, turned upright, read from the header without
 * decoding, with the type to decode it as. Undefined for bytes in no format of the list. Damaged
 * headers of a known format throw.
 */
export function readDisplayedSize(bytes: Uint8Array): DisplayedSize | undefined {
  if (!formatOf(bytes)) return undefined;
  const info = readPictureInfo(bytes);
  const type = mimeOf(info.format);
  if (info.format === "gif") return { ...gifSize(bytes, info.width, info.height), type };
  return { ...uprightSize(info.width, info.height, info.orientation), type };
}
