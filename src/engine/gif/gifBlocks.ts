/** The bytes and bit fields of the GIF89a format, named once for the writers and the readers. */

/** Signature and version of the files this codec writes. */
export const GIF89A_SIGNATURE = "GIF89a";
/** The older version, which readers accept too. */
export const GIF87A_SIGNATURE = "GIF87a";

/** Header (6 bytes) plus logical screen descriptor (7 bytes): where a global colour table starts. */
export const SCREEN_DESCRIPTOR_END = 13;

// Block introducers.
export const EXTENSION_INTRODUCER = 0x21;
export const IMAGE_SEPARATOR = 0x2c;
/** The byte that ends a GIF file. */
export const GIF_TRAILER = 0x3b;
/** The zero-length sub-block that ends a chain of sub-blocks. */
export const BLOCK_TERMINATOR = 0x00;
/** The longest data sub-block. */
export const MAX_SUB_BLOCK_SIZE = 255;

// Extension labels.
export const GRAPHIC_CONTROL_LABEL = 0xf9;
export const APPLICATION_LABEL = 0xff;

// Packed byte of the logical screen descriptor and of the image descriptor.
/** A colour table follows the descriptor. */
export const COLOUR_TABLE_FLAG = 0x80;
/** Image descriptor only: rows are stored interlaced. */
export const INTERLACED_FLAG = 0x40;
/** Screen descriptor only: colour resolution, the bits per primary minus one, shifted in place. */
export const COLOUR_RESOLUTION_SHIFT = 4;
/** A table of n bits per index (2^n entries) is stored as n - 1 in these bits. */
export const COLOUR_TABLE_SIZE_MASK = 0x07;

// Graphic control extension.
export const GRAPHIC_CONTROL_BLOCK_SIZE = 4;
/** The disposal method sits in bits 2 to 4 of the packed byte. */
export const DISPOSAL_SHIFT = 2;
export const DISPOSAL_MASK = 0x07;
/** Clear the frame's rectangle to the background (transparent, as browsers show it). */
export const DISPOSE_TO_BACKGROUND = 2;
/** Bring back what was under the frame. */
export const DISPOSE_TO_PREVIOUS = 3;
/** The transparent colour index field is in use. */
export const TRANSPARENCY_FLAG = 0x01;

// The application extension that makes viewers loop.
export const APPLICATION_BLOCK_SIZE = 11;
/** Application identifier and authentication code of the looping extension. */
export const LOOPING_APPLICATION = "NETSCAPE2.0";
export const LOOPING_SUB_BLOCK_SIZE = 3;
export const LOOPING_SUB_BLOCK_ID = 0x01;
/** Loop count 0: forever. */
export const LOOP_FOREVER = 0;

// LZW image data.
/** Codes grow to at most 12 bits. */
export const LZW_MAX_CODE_BITS = 12;
export const LZW_MAX_CODES = 1 << LZW_MAX_CODE_BITS;
