import type { ByteWriter } from "./byteWriter.ts";
import {
  APPLICATION_BLOCK_SIZE,
  APPLICATION_LABEL,
  BLOCK_TERMINATOR,
  COLOUR_RESOLUTION_SHIFT,
  COLOUR_TABLE_FLAG,
  DISPOSAL_SHIFT,
  EXTENSION_INTRODUCER,
  GIF89A_SIGNATURE,
  GRAPHIC_CONTROL_BLOCK_SIZE,
  GRAPHIC_CONTROL_LABEL,
  IMAGE_SEPARATOR,
  LOOP_FOREVER,
  LOOPING_APPLICATION,
  LOOPING_SUB_BLOCK_ID,
  LOOPING_SUB_BLOCK_SIZE,
  TRANSPARENCY_FLAG,
} from "./gifBlocks.ts";
import { writeLzwImageData } from "./lzwEncoder.ts";

/** RGB triples, 1 to 256 of them; stored padded with black to the next power of two (at least 2). */
export type ColourTable = Uint8Array;

export interface GifScreen {
  width: number;
  height: number;
  /** The table of every frame without its own. */
  globalColourTable?: ColourTable;
}

/** One full-screen frame of palette indices. */
export interface IndexedFrame {
  width: number;
  height: number;
  /** One index a pixel, row by row; each must fit the frame's table. */
  indices: Uint8Array;
  /** Hundredths of a second. */
  delayCs: number;
  /** How the frame is undone before the next one is drawn. */
  disposal: number;
  /** Absent: every index is opaque. */
  transparentIndex?: number;
  /** Absent: the frame uses the global table, whose bit depth is then `globalTableBits`. */
  localColourTable?: ColourTable;
  /** Bits per index of the global table, for a frame without a table of its own. */
  globalTableBits?: number;
}

/** Bits per index of a table of `entries` colours: 1 to 8. */
export function colourTableBits(entries: number): number {
  if (!Number.isInteger(entries) || entries < 1 || entries > 256) {
    throw new RangeError(`A colour table holds 1 to 256 colours, got ${entries}`);
  }
  let bits = 1;
  while (1 << bits < entries) bits++;
  return bits;
}

function writeColourTable(out: ByteWriter, table: ColourTable, bits: number): void {
  out.writeBytes(table); // the colours, red, green, blue
  for (let i = table.length; i < 3 << bits; i++) out.writeByte(0); // padding entries: black
}

function tableBitsOf(table: ColourTable): number {
  if (table.length % 3 !== 0)
    throw new RangeError(`A colour table holds RGB triples, got ${table.length} bytes`);
  return colourTableBits(table.length / 3);
}

/**
 * The start of a looping GIF89a file: header, logical screen descriptor, the global colour table
 * if any, and the application extension that makes viewers loop forever.
 */
export function writeGifHeader(out: ByteWriter, screen: GifScreen): void {
  const table = screen.globalColourTable;
  const bits = table ? tableBitsOf(table) : 0;
  out.writeAscii(GIF89A_SIGNATURE); // signature and version
  out.writeUint16LE(screen.width); // logical screen width
  out.writeUint16LE(screen.height); // logical screen height
  // packed: global colour table flag, colour resolution 8 bits, unsorted, table size 2^bits
  out.writeByte(table ? COLOUR_TABLE_FLAG | (7 << COLOUR_RESOLUTION_SHIFT) | (bits - 1) : 0x00);
  out.writeByte(0); // background colour index (browsers clear to transparent whatever it says)
  out.writeByte(0); // pixel aspect ratio: not given
  if (table) writeColourTable(out, table, bits);

  out.writeByte(EXTENSION_INTRODUCER); // extension introducer
  out.writeByte(APPLICATION_LABEL); // application extension label
  out.writeByte(APPLICATION_BLOCK_SIZE); // application block size
  out.writeAscii(LOOPING_APPLICATION); // application identifier and authentication code
  out.writeByte(LOOPING_SUB_BLOCK_SIZE); // sub-block size
  out.writeByte(LOOPING_SUB_BLOCK_ID); // looping sub-block id
  out.writeUint16LE(LOOP_FOREVER); // loop count
  out.writeByte(BLOCK_TERMINATOR); // block terminator
}

/**
 * One frame covering the screen: graphic control extension, image descriptor, the local colour
 * table if any, and the LZW-compressed indices, coded with as many bits as the table needs.
 */
export function writeIndexedFrame(out: ByteWriter, frame: IndexedFrame): void {
  const local = frame.localColourTable;
  const bits = local ? tableBitsOf(local) : frame.globalTableBits;
  if (bits === undefined)
    throw new RangeError("A frame without a colour table needs the global table's bits");
  if (frame.indices.length !== frame.width * frame.height) {
    throw new RangeError(
      `A ${frame.width}x${frame.height} frame holds ${frame.width * frame.height} indices, got ${frame.indices.length}`,
    );
  }
  const transparent = frame.transparentIndex !== undefined;

  out.writeByte(EXTENSION_INTRODUCER); // extension introducer
  out.writeByte(GRAPHIC_CONTROL_LABEL); // graphic control label
  out.writeByte(GRAPHIC_CONTROL_BLOCK_SIZE); // block size
  // packed: disposal method, no user input, transparency flag
  out.writeByte((frame.disposal << DISPOSAL_SHIFT) | (transparent ? TRANSPARENCY_FLAG : 0));
  out.writeUint16LE(frame.delayCs); // delay in hundredths of a second
  out.writeByte(frame.transparentIndex ?? 0); // transparent colour index (0 when unused)
  out.writeByte(BLOCK_TERMINATOR); // block terminator

  out.writeByte(IMAGE_SEPARATOR); // image separator
  out.writeUint16LE(0); // left
  out.writeUint16LE(0); // top
  out.writeUint16LE(frame.width); // width
  out.writeUint16LE(frame.height); // height
  // packed: local colour table flag and size 2^bits, not interlaced, not sorted
  out.writeByte(local ? COLOUR_TABLE_FLAG | (bits - 1) : 0x00);
  if (local) writeColourTable(out, local, bits);

  // LZW minimum code size (2 at least), data sub-blocks, terminator
  writeLzwImageData(out, frame.indices, Math.max(2, bits));
}
