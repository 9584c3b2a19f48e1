import { ascii, u16be, u32be } from "./pictureBytes.ts";

/** A box of the file: its type and where its contents lie. `end` may lie past the bytes at hand. */
interface Box {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

/** The boxes from `start` to `end`; a box whose size cannot be so ends the walk. */
function* boxes(b: Uint8Array, start: number, end: number): Generator<Box> {
  let i = start;
  while (i + 8 <= Math.min(end, b.length)) {
    let size = u32be(b, i);
    let header = 8;
    if (size === 1) {
      if (i + 16 > b.length) return;
      size = u32be(b, i + 8) * 2 ** 32 + u32be(b, i + 12);
      header = 16;
    } else if (size === 0) {
      size = end - i; // to the end of the file
    }
    if (size < header) return;
    yield { type: ascii(b, i + 4, 4), start: i + header, end: i + size };
    i += size;
  }
}

/** The first box of `type` among those from `start` to `end`, whole within the bytes at hand. */
function findBox(b: Uint8Array, type: string, start: number, end: number): Box | undefined {
  for (const box of boxes(b, start, end)) {
    if (box.type === type) return box.end <= b.length ? box : undefined;
  }
  return undefined;
}

/** Whether bytes start with a file-type box that names an AVIF brand, still or animated. */
export function isAvif(b: Uint8Array): boolean {
  if (b.length < 12 || ascii(b, 4, 4) !== "ftyp") return false;
  const end = Math.min(u32be(b, 0), b.length);
  const brands = [ascii(b, 8, 4)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(b, at, 4));
  return brands.includes("avif") || brands.includes("avis");
}

/** The property indices (1 up) associated with item `item` in an item-property association box. */
function associatedProperties(b: Uint8Array, ipma: Box, item: number): number[] {
  const version = b[ipma.start];
  const wideIndex = (b[ipma.start + 3] & 1) !== 0;
  const count = u32be(b, ipma.start + 4);
  let at = ipma.start + 8;
  for (let k = 0; k < count && at < ipma.end; k++) {
    const id = version < 1 ? u16be(b, at) : u32be(b, at);
    at += version < 1 ? 2 : 4;
    const associations = b[at++];
    const indices: number[] = [];
    for (let n = 0; n < associations; n++) {
      indices.push(wideIndex ? u16be(b, at) & 0x7fff : b[at] & 0x7f);
      at += wideIndex ? 2 : 1;
    }
    if (at > ipma.end) return [];
    if (id === item) return indices;
  }
  return [];
}

/** What an AVIF's header says of its primary picture. */
export interface AvifHeader {
  /** The size the decoders give: the coded size, turned by the picture's own rotation. */
  readonly width: number;
  readonly height: number;
  /** Bits a sample; undefined when the header does not say. */
  readonly bitDepth: number | undefined;
}

/**
 * Reads an AVIF's primary picture's size (its spatial-extent property, swapped when its rotation
 * property turns it a quarter) and bit depth from the metadata box, without decoding. A clean
 * aperture may crop the decoded picture further, so the size is an upper bound. Undefined when
 * the metadata is not all among the bytes, or does not say.
 */
export function readAvifHeader(b: Uint8Array): AvifHeader | undefined {
  const meta = findBox(b, "meta", 0, b.length);
  if (!meta) return undefined;
  // The metadata box has a version and flags before its boxes.
  const pitm = findBox(b, "pitm", meta.start + 4, meta.end);
  const iprp = findBox(b, "iprp", meta.start + 4, meta.end);
  if (!pitm || !iprp || pitm.end - pitm.start < 6) return undefined;
  const primary = b[pitm.start] === 0 ? u16be(b, pitm.start + 4) : u32be(b, pitm.start + 4);
  const ipco = findBox(b, "ipco", iprp.start, iprp.end);
  const ipma = findBox(b, "ipma", iprp.start, iprp.end);
  if (!ipco || !ipma) return undefined;
  const properties = [...boxes(b, ipco.start, ipco.end)];
  let size: { width: number; height: number } | undefined;
  let quarterTurned = false;
  let bitDepth: number | undefined;
  for (const index of associatedProperties(b, ipma, primary)) {
    const property = properties[index - 1];
    if (!property || property.end > ipco.end) continue;
    const length = property.end - property.start;
    if (property.type === "ispe" && length >= 12) {
      size = { width: u32be(b, property.start + 4), height: u32be(b, property.start + 8) };
    } else if (property.type === "irot" && length >= 1) {
      quarterTurned = (b[property.start] & 1) === 1;
    } else if (property.type === "pixi" && length >= 6) {
      bitDepth = b[property.start + 5];
    }
  }
  if (!size) return undefined;
  return quarterTurned ? { width: size.height, height: size.width, bitDepth } : { ...size, bitDepth };
}
