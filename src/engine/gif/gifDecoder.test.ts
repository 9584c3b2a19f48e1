/*
 * Pins how GIF files become RGBA pictures and how damaged or oversized files are refused. Small
 * pictures written as letters are encoded with omggif, decoded, and turned back into letters for
 * comparison, so a failure reads as a picture. Files that an ordinary encoder would not write are
 * put together byte by byte or come from the hostile-file helpers. Errors about a file carry a
 * `tooLarge` mark that separates a crossed limit from broken data, while bad options give a
 * RangeError.
 */
import { GifWriter } from "omggif";
import { describe, expect, it } from "vitest";
import { seededWords } from "../../base/testing/seededRandom.ts";
import { type HostileFrame, hostileGif, subBlockChainGif } from "../testing/hostileGifs.ts";
import { ByteWriter } from "./byteWriter.ts";
import { decodeGif, GifDecodeError, gifFrameCount, MAX_DECODED_PIXELS, readGifFrames } from "./gifDecoder.ts";
import type { RgbaImage } from "./rgbaImage.ts";

// Fixture pictures are written as rows of letters, one per pixel; "." is transparent.
const COLOURS: Record<string, number> = {
  K: 0x000000,
  R: 0xff0000,
  G: 0x00ff00,
  B: 0x0000ff,
  Y: 0xffff00,
  C: 0x00ffff,
  M: 0xff00ff,
  W: 0xffffff,
};
/**
 * The position of a letter is its colour index: K is 0, R is 1, W is 7. omggif wants a power of
 * two for the table size, so eight letters fit without padding.
 */
const GLOBAL = Object.keys(COLOURS);

/**
 * One frame to encode. The rows must be equally long, because the first one sets the frame's
 * width; a plan that uses "." must also name `transparent`.
 */
interface FramePlan {
  x?: number;
  y?: number;
  rows: string[];
  disposal?: number;
  delay?: number;
  /** Letters of a local colour table; the global one otherwise. */
  local?: string[];
  /** The colour-table letter whose index marks "." pixels transparent. */
  transparent?: string;
  interlaced?: boolean;
}

/**
 * First row and row step of each pass. Nine rows are stored in the order 0, 8, 4, 2, 6, 1, 3, 5,
 * 7.
 */
const INTERLACE_PASSES = [
  [0, 8],
  [4, 8],
  [2, 4],
  [1, 2],
];

/** Writes a GIF with an independent encoder; interlacing is added by reordering the rows. */
function gifFile(width: number, height: number, frames: FramePlan[], withGlobalTable = true): Uint8Array {
  // omggif writes into a buffer it is given, so these 65536 bytes cap the size of a fixture.
  const buffer = new Uint8Array(1 << 16);
  const writer = new GifWriter(
    buffer,
    width,
    height,
    withGlobalTable ? { palette: GLOBAL.map((c) => COLOURS[c]) } : {},
  );
  for (const frame of frames) {
    const table = frame.local ?? GLOBAL;
    let rows = frame.rows;
    if (frame.interlaced) {
      // Only the stored order changes here; the flag set after encoding tells the decoder to put
      // the rows back.
      rows = INTERLACE_PASSES.flatMap(([first, step]) =>
        rows.filter((_, y) => y >= first && (y - first) % step === 0),
      );
    }
    // A "." is stored as the index of the transparent letter, so that letter cannot also appear as
    // a visible colour in the same frame.
    const pixels = rows.flatMap((row) =>
      Array.from(row, (c) => table.indexOf(c === "." ? (frame.transparent as string) : c)),
    );
    // Taken before the frame is added, so the interlace flag can be patched into the bytes that
    // follow.
    const start = writer.getOutputBufferPosition();
    writer.addFrame(frame.x ?? 0, frame.y ?? 0, frame.rows[0].length, frame.rows.length, pixels, {
      delay: frame.delay,
      disposal: frame.disposal,
      palette: frame.local?.map((c) => COLOURS[c]),
      transparent: frame.transparent === undefined ? undefined : table.indexOf(frame.transparent),
    });
    // A leading 0x21 means that an 8-byte graphic control extension comes before the image
    // descriptor. The descriptor's packed byte is at offset 9, and 0x40 in it marks interlaced
    // rows.
    if (frame.interlaced) buffer[start + (buffer[start] === 0x21 ? 8 : 0) + 9] |= 0x40;
  }
  // `end` writes the trailer and returns the file's length, so the slice drops the unused rest of
  // the buffer.
  return buffer.slice(0, writer.end());
}

/** Shows a decoded image as rows of letters ("?" for a colour not in the table). */
function letters(image: RgbaImage): string[] {
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let row = "";
    for (let x = 0; x < image.width; x++) {
      // The view runs to the end of the data, but destructuring takes just the first four bytes,
      // which are this pixel.
      const [r, g, b, a] = image.data.subarray((y * image.width + x) * 4);
      const colour = (r << 16) | (g << 8) | b;
      // An alpha between 0 and 255 also shows as "?", so a half-transparent pixel cannot pass for
      // a table colour.
      row += a === 0 ? "." : a === 255 ? (GLOBAL.find((c) => COLOURS[c] === colour) ?? "?") : "?";
    }
    rows.push(row);
  }
  return rows;
}

const FULL_RED = ["RRRR", "RRRR", "RRRR", "RRRR"];

describe("decodeGif compositing", () => {
  it.each<{
    name: string;
    size: [number, number];
    frames: FramePlan[];
    expected: string[][];
    global?: boolean;
  }>([
    {
      name: "disposal 1 keeps a frame under the next",
      size: [4, 4],
      frames: [
        { rows: FULL_RED, disposal: 1 },
        { x: 1, y: 1, rows: ["GG", "GG"] },
      ],
      expected: [FULL_RED, ["RRRR", "RGGR", "RGGR", "RRRR"]],
    },
    {
      name: "disposal 0 keeps it too",
      size: [4, 4],
      frames: [{ rows: FULL_RED }, { x: 1, y: 1, rows: ["GG", "GG"] }],
      expected: [FULL_RED, ["RRRR", "RGGR", "RGGR", "RRRR"]],
    },
    {
      name: "disposal 2 clears the frame's rectangle to transparent",
      size: [4, 4],
      frames: [
        { rows: FULL_RED, disposal: 1 },
        { x: 1, y: 1, rows: ["GG", "GG"], disposal: 2 },
        { rows: ["B"] },
      ],
      expected: [FULL_RED, ["RRRR", "RGGR", "RGGR", "RRRR"], ["BRRR", "R..R", "R..R", "RRRR"]],
    },
    {
      name: "disposal 3 restores what was under the frame",
      size: [4, 4],
      frames: [
        { rows: FULL_RED, disposal: 1 },
        { x: 1, y: 1, rows: ["GG", "GG"], disposal: 3 },
        { x: 3, y: 3, rows: ["B"] },
      ],
      expected: [FULL_RED, ["RRRR", "RGGR", "RGGR", "RRRR"], ["RRRR", "RRRR", "RRRR", "RRRB"]],
    },
    {
      name: "disposal 3 on the first frame restores the empty screen",
      size: [3, 2],
      frames: [
        { rows: ["RR"], disposal: 3 },
        { x: 2, y: 1, rows: ["G"] },
      ],
      expected: [
        ["RR.", "..."],
        ["...", "..G"],
      ],
    },
    {
      name: "transparent pixels show what is beneath",
      size: [4, 4],
      frames: [{ rows: FULL_RED }, { rows: [".G.G", "G.G.", "....", "GGGG"], transparent: "W" }],
      expected: [FULL_RED, ["RGRG", "GRGR", "RRRR", "GGGG"]],
    },
    {
      name: "a partial first frame leaves the rest transparent",
      size: [4, 4],
      frames: [{ x: 2, y: 1, rows: ["BY", "YB"] }],
      expected: [["....", "..BY", "..YB", "...."]],
    },
    {
      name: "a frame reaching past the screen is clipped",
      size: [4, 4],
      frames: [{ x: 2, y: 2, rows: ["RGB", "GBR", "BRG"] }],
      expected: [["....", "....", "..RG", "..GB"]],
    },
    {
      name: "interlaced rows land in screen order",
      size: [2, 9],
      frames: [{ rows: ["KK", "RR", "GG", "BB", "YY", "CC", "MM", "WW", "RG"], interlaced: true }],
      expected: [["KK", "RR", "GG", "BB", "YY", "CC", "MM", "WW", "RG"]],
    },
    {
      name: "a local colour table replaces the global one for its frame",
      size: [4, 1],
      frames: [{ rows: ["RRRR"] }, { rows: ["YW"], local: ["W", "Y"] }, { x: 2, rows: ["KB"] }],
      expected: [["RRRR"], ["YWRR"], ["YWKB"]],
    },
    {
      name: "frames with only local colour tables",
      size: [2, 1],
      frames: [
        { rows: ["CM"], local: ["M", "C"] },
        { rows: ["Y"], local: ["K", "Y"] },
      ],
      expected: [["CM"], ["YM"]],
      global: false,
    },
  ])("$name", ({ size, frames, expected, global }) => {
    // Cases that leave `global` out get the global table; the one with local tables alone turns it
    // off.
    const file = gifFile(size[0], size[1], frames, global ?? true);
    const gif = decodeGif(file);
    expect([gif.width, gif.height]).toEqual(size);
    expect(gif.frames.map((frame) => letters(frame.image))).toEqual(expected);
    // Frame by frame, each read off the one canvas before the next is composed.
    const shown: string[][] = [];
    for (const frame of readGifFrames(file).frames()) shown.push(letters(frame.image));
    expect(shown).toEqual(expected);
  });

  it("composes frame by frame on one canvas, with a second only for a frame restored before the next", () => {
    // Builds a 2x1 file with one frame for each disposal value given.
    const restored = (disposals: number[]) =>
      gifFile(
        2,
        1,
        disposals.map((disposal) => ({ rows: ["RG"], disposal })),
      );
    // The middle frame must be undone before the third is drawn, so what lay under it has to be
    // kept.
    const sequence = readGifFrames(restored([1, 3, 1]));
    expect([sequence.width, sequence.height, sequence.frameCount, sequence.keepsPrevious]).toEqual([
      2,
      1,
      3,
      true,
    ]);
    // A Set compares objects by identity, so a size of 1 shows that the three frames were handed
    // out on the same image object.
    const canvases = new Set(Array.from(sequence.frames(), (frame) => frame.image));
    expect(canvases.size).toBe(1);
    // The last frame is never undone: nothing follows it.
    expect(readGifFrames(restored([1, 1, 3])).keepsPrevious).toBe(false);
  });

  it("reports each frame's delay and hands out independent images", () => {
    const gif = decodeGif(
      gifFile(1, 1, [{ rows: ["R"], delay: 7 }, { rows: ["G"] }, { rows: ["B"], delay: 250 }]),
    );
    expect(gif.frames.map((frame) => frame.delayCs)).toEqual([7, 0, 250]);
    // The frames are read after decoding has finished; if they shared one canvas, all three would
    // show the last colour, B.
    expect(gif.frames.map((frame) => letters(frame.image)[0])).toEqual(["R", "G", "B"]);
  });

  it("scales every frame to the requested size", () => {
    // The second frame covers the top left quarter of the screen, so at half size it changes a
    // single pixel, from R to W.
    const file = gifFile(4, 4, [{ rows: ["RRGG", "RRGG", "BBYY", "BBYY"] }, { rows: ["WW", "WW"] }]);
    const gif = decodeGif(file, { width: 2, height: 2 });
    expect([gif.width, gif.height]).toEqual([2, 2]);
    expect(gif.frames.map((frame) => letters(frame.image))).toEqual([
      ["RG", "BY"],
      ["WG", "BY"],
    ]);
    // Only the height is halved, so each pair of equal rows becomes one.
    const squashed = decodeGif(file, { width: 4, height: 2 }); // the aspect ratio is not kept
    expect(letters(squashed.frames[0].image)).toEqual(["RRGG", "BBYY"]);
    expect(decodeGif(file, { width: 2 }).width).toBe(4); // a width alone is not a target size
  });
});

/** A one-frame GIF with the global table and the given LZW data (minimum code size 2, one sub-block). */
function gifWithData(width: number, height: number, data: ArrayLike<number>): Uint8Array {
  const out = new ByteWriter();
  out.writeAscii("GIF89a");
  out.writeUint16LE(width);
  out.writeUint16LE(height);
  // 0x82 is the table flag plus size bits of 2, which stand for 2^(2 + 1) = 8 entries. The two
  // zeros are the background index and the aspect ratio.
  out.writeBytes([0x82, 0, 0]); // global table of 8 entries
  for (const c of GLOBAL) out.writeBytes([COLOURS[c] >> 16, (COLOURS[c] >> 8) & 0xff, COLOURS[c] & 0xff]);
  out.writeByte(0x2c);
  // Left and top, two bytes each: the image starts at the screen's corner and has the screen's
  // size.
  out.writeBytes([0, 0, 0, 0]);
  out.writeUint16LE(width);
  out.writeUint16LE(height);
  // A packed byte of 0: no local table, rows not interlaced.
  out.writeByte(0);
  // With a minimum code size of 2, literals are 0 to 3, clear is 4, end is 5, and codes start at 3
  // bits.
  out.writeByte(2);
  // The length is a single byte, so `data` may hold at most 255 bytes.
  out.writeByte(data.length);
  out.writeBytes(data);
  // An empty sub-block ends the image data, and the trailer ends the file.
  out.writeBytes([0, 0x3b]);
  return out.bytes();
}

/** Packs 3-bit codes least significant bit first, as GIF does. */
function packCodes(codes: number[]): number[] {
  // For example, the codes 4, 1, 1, 6 become 0x4c, 0x0c: the third code takes bits 6 to 8 and so
  // crosses into the second byte. The width stays at 3 bits, which suits a decoder only until its
  // table reaches eight codes.
  const data: number[] = [];
  codes.forEach((code, i) => {
    for (let bit = 0; bit < 3; bit++) {
      const at = i * 3 + bit;
      // A new byte begins at every eighth bit; unused high bits of the last byte stay 0.
      if (at % 8 === 0) data.push(0);
      data[data.length - 1] |= ((code >> bit) & 1) << (at % 8);
    }
  });
  return data;
}

const gifWithCodes = (width: number, height: number, codes: number[]) =>
  gifWithData(width, height, packCodes(codes));

describe("decodeGif with damaged image data", () => {
  // Codes: 4 clears, 5 ends; 1 is red; after "1 1" code 6 means "1 1".
  it.each([
    { name: "a missing end code", size: [2, 2], codes: [4, 1, 1, 6], expected: ["RR", "RR"] },
    { name: "data that ends early", size: [2, 2], codes: [4, 1], expected: ["R.", ".."] },
    { name: "more data than pixels", size: [1, 1], codes: [4, 1, 1, 6, 6], expected: ["R"] },
    { name: "a code not yet defined", size: [2, 2], codes: [4, 1, 7, 1], expected: ["R.", ".."] },
    { name: "a string code right after a clear", size: [2, 2], codes: [4, 6, 1], expected: ["..", ".."] },
  ])("keeps the pixels decoded before $name", ({ size, codes, expected }) => {
    // Damaged data is no error here: decoding stops and the remaining pixels stay transparent. In
    // the first case 1, 1 and 6 give 1 + 1 + 2 = 4 pixels, which fill the picture without an end
    // code. In the fourth, 6 is the next free code after the first 1, so 7 means nothing yet.
    const gif = decodeGif(gifWithCodes(size[0], size[1], codes));
    expect(letters(gif.frames[0].image)).toEqual(expected);
  });

  it("survives random image data", () => {
    const next = seededWords(1);
    // 255 bytes are the most that the single sub-block can hold.
    const noise = Array.from({ length: 255 }, () => next() >>> 24);
    expect(decodeGif(gifWithData(64, 64, noise)).frames).toHaveLength(1);
  });
});

describe("decodeGif errors", () => {
  // The first frame starts at byte 37, after 13 bytes of header and screen descriptor and 8 × 3
  // bytes of table. The cuts below at 9, 20, 37 and 50 are chosen from this layout.
  const valid = gifFile(4, 4, [{ rows: FULL_RED }, { x: 1, y: 1, rows: ["GG", "GG"] }]);

  // The last three zeros include the packed byte, so there is no global table and the byte added
  // after these 13 is read as a block introducer.
  function header(width: number, height: number): number[] {
    return [
      ...Array.from("GIF89a", (c) => c.charCodeAt(0)),
      width & 0xff,
      width >> 8,
      height & 0xff,
      height >> 8,
      0,
      0,
      0,
    ];
  }

  it.each([
    {
      name: "bytes that are not a GIF",
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0]),
      error: /Not a GIF/,
    },
    { name: "no bytes", bytes: new Uint8Array(0), error: /Not a GIF/ },
    { name: "a cut in the screen descriptor", bytes: valid.slice(0, 9), error: /truncated/ },
    { name: "a cut in the colour table", bytes: valid.slice(0, 20), error: /truncated/ },
    { name: "a cut in the first frame", bytes: valid.slice(0, 50), error: /truncated/ },
    { name: "a cut in the last frame's data", bytes: valid.slice(0, valid.length - 3), error: /truncated/ },
    { name: "a header without frames", bytes: valid.slice(0, 37), error: /truncated/ },
    { name: "a file with no image", bytes: new Uint8Array([...header(4, 4), 0x3b]), error: /no image/ },
    { name: "an unknown block", bytes: new Uint8Array([...header(4, 4), 0x99]), error: /unknown block 0x99/ },
    {
      name: "a screen of 20000 pixels across",
      bytes: new Uint8Array([...header(20000, 10), 0x3b]),
      error: /out of range/,
    },
    { name: "an empty screen", bytes: new Uint8Array([...header(0, 4), 0x3b]), error: /out of range/ },
  ])("refuses $name", ({ bytes, error }) => {
    // Decoded twice because one `toThrow` checks either the class or the message.
    expect(() => decodeGif(bytes)).toThrow(GifDecodeError);
    expect(() => decodeGif(bytes)).toThrow(error);
  });

  it("accepts a file whose trailer is missing after a whole frame", () => {
    // Losing the trailer alone costs no picture data, unlike the cut of three bytes above, which
    // reaches into the last frame.
    expect(decodeGif(valid.slice(0, valid.length - 1)).frames).toHaveLength(2);
  });

  it("refuses a frame without any colour table", () => {
    // Clear, one red pixel, end: valid data, so the missing table is the reason for the refusal.
    const file = gifWithCodes(2, 2, [4, 1, 5]);
    file[10] = 0; // drop the global table flag; the table's bytes then read as blocks
    // Skips the 24 table bytes as well, so the image descriptor directly follows the 13-byte
    // header.
    const withoutTable = new Uint8Array([...file.subarray(0, 13), ...file.subarray(13 + 24)]);
    expect(() => decodeGif(withoutTable)).toThrow(/no colour table/);
  });

  it("refuses more frames than allowed", () => {
    const tiny = (count: number) =>
      gifFile(
        1,
        1,
        Array.from({ length: count }, () => ({ rows: ["R"] })),
      );
    // The default limit is inclusive: 300 frames pass and 301 do not.
    expect(decodeGif(tiny(300)).frames).toHaveLength(300);
    // Counted from the structure alone, under the same limit.
    expect(gifFrameCount(tiny(300))).toBe(300);
    expect(() => gifFrameCount(tiny(301))).toThrow(/more than 300 frames/);
    expect(() => decodeGif(tiny(301))).toThrow(/more than 300 frames/);
    // Over a limit, not broken: the picture is said to be too large.
    expect(thrownBy(() => decodeGif(tiny(301)))).toMatchObject({ tooLarge: true });
    expect(decodeGif(tiny(3), { maxFrames: 3 }).frames).toHaveLength(3);
    expect(() => decodeGif(tiny(3), { maxFrames: 2 })).toThrow(/more than 2 frames/);
  });

  it("refuses to allocate for a huge screen", () => {
    const file = gifWithCodes(1, 1, [4, 1, 5]);
    // Bytes 6 to 9 are the screen's width and height, low byte first, so both become 0x4000 =
    // 16384. Each side passes the range check that refuses 20000, and the refusal comes from the
    // area; the image itself stays 1x1.
    file.set([0, 0x40, 0, 0x40], 6);
    expect(() => decodeGif(file)).toThrow(/too large/);
    expect(() => readGifFrames(file)).toThrow(/too large to decode: its 16384x16384 screen needs/);
  });

  it.each([{ width: 0, height: 2 }, { width: 2, height: 1.5 }, { maxFrames: 0 }])(
    "refuses options %o",
    (options) => {
      // The file is valid, so the error can only come from the options.
      expect(() => decodeGif(valid, options)).toThrow(RangeError);
    },
  );
});

describe("decodeGif on hostile files", () => {
  it("decodes image data cut into one-byte sub-blocks", () => {
    // Cutting the data this finely puts a length byte before each data byte, so codes have to be
    // read across sub-block borders.
    const gif = decodeGif(hostileGif({ width: 3, height: 2 }, [{ width: 3, height: 2, subBlockSize: 1 }]));
    expect(letters(gif.frames[0].image)).toEqual(["RRR", "RRR"]);
  });

  // The full-size file (113 million sub-blocks) aborted the process; this one shows the same fault.
  it("refuses a few-pixel frame whose data is a long chain of one-byte sub-blocks", () => {
    // The amount of data is held against the frame's pixel count, so a tiny picture cannot make
    // the decoder walk an endless chain.
    expect(() => decodeGif(subBlockChainGif(5000))).toThrow(
      /frame 1 holds more image data than its 2x2 pixels can need/,
    );
    // The picture is small, so this counts as a broken file and not as one over a size limit.
    expect(thrownBy(() => decodeGif(subBlockChainGif(5000)))).toMatchObject({ tooLarge: false });
    // The check leaves some slack: a hundred surplus sub-blocks still decode.
    expect(decodeGif(subBlockChainGif(100)).frames).toHaveLength(1);
  });

  it.each<{ name: string; frame: HostileFrame; expected: string[] }>([
    { name: "a 65535x8192 frame", frame: { width: 65535, height: 8192 }, expected: ["RR", "RR"] },
    {
      name: "a frame right of the screen",
      frame: { left: 2, width: 4096, height: 4096 },
      expected: ["..", ".."],
    },
    {
      name: "a frame below the screen",
      frame: { top: 2, width: 4096, height: 4096 },
      expected: ["..", ".."],
    },
    {
      name: "an interlaced frame reaching below the screen",
      frame: { top: 1, width: 2, height: 9, interlaced: true },
      expected: ["..", "RR"],
    },
  ])("draws only what shows of $name on a 2x2 screen", ({ frame, expected }) => {
    // A frame wholly outside the screen still counts as a frame and leaves the picture
    // transparent. In the interlaced case the frame starts at screen row 1, so just its row 0
    // shows.
    const gif = decodeGif(hostileGif({ width: 2, height: 2 }, [frame]));
    expect(letters(gif.frames[0].image)).toEqual(expected);
  });

  it("reads no further than the first frame when asked for it alone", () => {
    const file = hostileGif({ width: 2, height: 1 }, [{ width: 2, height: 1 }]);
    // The trailer is cut off first, so the junk byte stands where the next block would begin.
    const withJunk = new Uint8Array([...file.subarray(0, file.length - 1), 0x99]); // an unknown block after it
    expect(() => decodeGif(withJunk)).toThrow(/unknown block/);
    expect(letters(decodeGif(withJunk, { firstFrameOnly: true }).frames[0].image)).toEqual(["RR"]);
  });

  it("grows the screen to hold the first frame when asked, as browsers size a GIF", () => {
    // The frame reaches 1 + 3 = 4 across and 1 + 2 = 3 down, which becomes the new screen size.
    const file = hostileGif({ width: 2, height: 2 }, [{ left: 1, top: 1, width: 3, height: 2 }]);
    const grown = decodeGif(file, { firstFrameOnly: true, screenHoldsFirstFrame: true });
    expect([grown.width, grown.height]).toEqual([4, 3]);
    expect(letters(grown.frames[0].image)).toEqual(["....", ".RRR", ".RRR"]);
    // Offset and width are each acceptable, but their sum of 17000 is not, so the range check has
    // to look at the grown screen.
    const wide = hostileGif({ width: 1, height: 1 }, [{ left: 16000, width: 1000, height: 1, pixels: 1 }]);
    expect(() => decodeGif(wide, { screenHoldsFirstFrame: true })).toThrow(
      /first frame reaches 17000x1, out of range/,
    );
  });

  it("refuses a file that needs more pixels decompressed than the work budget", () => {
    // Columns right of the screen cost work too: a row's pixels arrive one after the other.
    const frame = { width: 65535, height: 256, pixels: 1 };
    const file = hostileGif({ width: 256, height: 256 }, Array(5).fill(frame));
    // Every row but the last is decompressed in full, and the last one up to the screen's edge:
    // 255 × 65535 + 256 = 16711681 pixels a frame, 83558405 for five.
    expect(5 * (255 * 65535 + 256)).toBeGreaterThan(MAX_DECODED_PIXELS);
    expect(() => decodeGif(file)).toThrow(
      /too costly to decode: its 5 frames need 83558405 pixels decompressed/,
    );
    expect(thrownBy(() => decodeGif(file))).toMatchObject({ tooLarge: true });
  });
});

/** What `run` throws. */
function thrownBy(run: () => unknown): unknown {
  // Returns the error itself, so that tests can match its properties as well as its message.
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the try block, so that this error reaches the test and is not returned as if
  // `run` had thrown it.
  throw new Error("nothing was thrown");
}
