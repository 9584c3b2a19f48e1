/*
 * Checks the GIF encoder from three sides: exact bytes of the file layout, pixels read back
 * through both the project's decoder and omggif, and errors for bad input. Small generators build
 * the pictures, from four flat colours to noisy gradients, so that a frame's palette is either
 * kept exact or learnt. Expected pixels come from running the quantiser and mapper directly, since
 * an encoded frame holds palette colours and not the source ones. The generators use no outside
 * randomness, which lets the tests compare whole files and a pinned hash.
 */
import { GifReader } from "omggif";
import { describe, expect, it } from "vitest";
import { seededWords } from "../../base/testing/seededRandom.ts";
import { fnv1a, photoFixture } from "../testing/photoFixture.ts";
import { GIF_TRAILER } from "./gifBlocks.ts";
import { decodeGif } from "./gifDecoder.ts";
import { codeGifFrame, encodeGifFrame, FRAME_COLOUR_COUNTS, GifEncoder, gifHeader } from "./gifEncoder.ts";
import { mapToPalette } from "./paletteMapper.ts";
import { quantiseFrame } from "./quantiseFrame.ts";

/** An 8×8 picture of four flat quadrants, shifted by `phase`. */
function quadrants(size: number, phase: number): Uint8Array {
  const colours = [
    [230, 40, 40],
    [40, 200, 60],
    [30, 60, 220],
    [250, 250, 250],
  ];
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The two comparisons number the quadrants 0 to 3, and `phase` rotates the colours among
      // them. With size 8 and phase 1, pixel (5, 2) gives 1 + 0 + 1 = 2, the blue entry. Two
      // phases that differ modulo 4 change every pixel.
      const quadrant = (Number(x >= size / 2) + 2 * Number(y >= size / 2) + phase) % 4;
      rgba.set([...colours[quadrant], 255], (y * size + x) * 4);
    }
  }
  return rgba;
}

/** A smooth gradient with noise: thousands of colours. */
function photo(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  const next = seededWords(99);
  for (let p = 0; p < width * height; p++) {
    // The top byte of the word modulo 32 gives noise of 0 to 31. The ramps below stay under 200,
    // so the sums stay under 231 and never wrap in the byte array.
    const noise = (next() >>> 24) % 32;
    rgba[p * 4] = ((p % width) * 200) / width + noise;
    rgba[p * 4 + 1] = (Math.floor(p / width) * 200) / height + noise;
    rgba[p * 4 + 2] = 120 + noise;
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Low byte first, as GIF stores its 16-bit fields: 40 becomes 40, 0. The high part is not masked,
 * so values must not exceed 65535.
 */
const u16 = (value: number) => [value & 0xff, value >> 8];

/** What the decoders should show: each pixel's colour in the frame's own palette. */
function quantised(rgba: Uint8Array): Uint8Array {
  // These are the same two steps the encoder takes for an opaque frame at the default 256 colours.
  // It does not model transparency or a smaller `colours`.
  const palette = quantiseFrame(rgba);
  const indices = mapToPalette(rgba, palette);
  const out = new Uint8Array(rgba.length);
  for (let p = 0; p < indices.length; p++)
    out.set([...palette.subarray(indices[p] * 3, indices[p] * 3 + 3), 255], p * 4);
  return out;
}

describe("GIF file layout", () => {
  const frames = [quadrants(8, 0), quadrants(8, 1)];
  const encoder = new GifEncoder(8, 8);
  // The delays differ, so frames joined in the wrong order would fail the layout test.
  encoder.addFrame(frames[0], 3);
  encoder.addFrame(frames[1], 40);
  const file = encoder.finish() as Uint8Array;

  it("starts with the header, screen descriptor and looping extension", () => {
    expect(Array.from(file.subarray(0, 32))).toEqual([
      ...ascii("GIF89a"),
      ...u16(8), // logical screen width
      ...u16(8), // logical screen height
      0x00, // no global colour table
      0, // background colour index
      0, // pixel aspect ratio
      0x21,
      0xff,
      0x0b,
      ...ascii("NETSCAPE2.0"),
      0x03,
      0x01,
      ...u16(0), // loop forever
      0x00,
    ]);
    // The first 32 bytes are 13 of header and screen descriptor plus 19 of looping extension.
    // Later tests use 32 as the offset of the first frame.
    expect(Array.from(gifHeader(8, 8))).toEqual(Array.from(file.subarray(0, 32)));
  });

  it("writes each frame as control extension, descriptor, a local table of its 4 colours and image data", () => {
    let offset = 32;
    for (const [i, delay] of [3, 40].entries()) {
      const frame = file.subarray(offset);
      // Eight bytes of control extension and ten of image descriptor. The last one, 0x81, is the
      // table flag 0x80 plus the table's bits less one: 4 entries need 2 bits, so 1.
      expect(Array.from(frame.subarray(0, 18))).toEqual([
        0x21,
        0xf9,
        0x04,
        0x08, // disposal 2, no transparency
        ...u16(delay),
        0, // transparent index
        0x00,
        0x2c,
        ...u16(0), // left
        ...u16(0), // top
        ...u16(8), // width
        ...u16(8), // height
        0x81, // local table of 4 entries
      ]);
      // Four colours fill a table of four, so its 12 bytes are the quantiser's output with no
      // black padding after it.
      expect(Array.from(frame.subarray(18, 18 + 12))).toEqual(Array.from(quantiseFrame(frames[i])));
      expect(frame[18 + 12]).toBe(2); // LZW minimum code size
      offset += 18 + 12 + 1;
      // Image data is a chain of sub-blocks, each a length byte followed by that many bytes, so a
      // length of 255 moves on by 256. The zero length that ends the chain is stepped over
      // afterwards.
      while (file[offset] !== 0) offset += file[offset] + 1;
      offset += 1;
    }
    // Landing exactly on the last byte shows that nothing stands between the second frame's
    // terminator and the trailer.
    expect(offset).toBe(file.length - 1);
    expect(file[offset]).toBe(GIF_TRAILER);
  });

  it("encodes a photo-like frame to exactly the pinned bytes: palette, indices and LZW data", () => {
    // Captured once; a faster quantiser, mapper or compressor must not change a single byte.
    const frame = encodeGifFrame(photoFixture(64, 64), 64, 64, 3);
    // Byte 17 is the descriptor's packed field: the 8-byte control extension, then nine bytes of
    // descriptor before it. Its low three bits hold 7, meaning 8 bits per index.
    expect(frame[17]).toBe(0x87); // thousands of colours: a learnt table of 256
    expect([frame.length, fnv1a(frame)]).toEqual([4492, "0e4848a0"]);
  });

  it("joins frames encoded on their own into the same file", () => {
    const joined = new GifEncoder(8, 8);
    joined.addEncodedFrame(encodeGifFrame(frames[0], 8, 8, 3));
    joined.addEncodedFrame(encodeGifFrame(frames[1], 8, 8, 40));
    expect(joined.frameCount).toBe(2);
    expect(joined.finish()).toEqual(file);
  });
});

describe("GIF round trip", () => {
  it.each([
    { name: "flat colours", width: 8, height: 8, make: () => [quadrants(8, 0), quadrants(8, 3)] },
    { name: "a noisy gradient", width: 90, height: 70, make: () => [photo(90, 70)] },
  ])("decodes $name to each pixel's palette colour", ({ width, height, make }) => {
    const pictures = make();
    const encoder = new GifEncoder(width, height);
    for (const picture of pictures) encoder.addFrame(picture, 5);
    const file = encoder.finish() as Uint8Array;

    const reader = new GifReader(file);
    // A loop count of 0 means forever, matching the zero in the looping extension.
    expect([reader.width, reader.height, reader.numFrames(), reader.loopCount()]).toEqual([
      width,
      height,
      pictures.length,
      0,
    ]);
    const ours = decodeGif(file);
    pictures.forEach((picture, i) => {
      const expected = quantised(picture);
      // A new zeroed buffer for each picture, so a pixel the reader fails to draw cannot pass on
      // what an earlier frame left there.
      const theirs = new Uint8Array(width * height * 4);
      reader.decodeAndBlitFrameRGBA(i, theirs);
      expect(theirs).toEqual(expected);
      // Copied into a Uint8Array because `toEqual` also tells typed array classes apart, and only
      // the bytes matter here.
      expect(Uint8Array.from(ours.frames[i].image.data)).toEqual(expected);
      expect(ours.frames[i].delayCs).toBe(5);
      expect(reader.frameInfo(i)).toMatchObject({
        delay: 5,
        disposal: 2,
        transparent_index: null,
        interlaced: false,
      });
    });
  });
});

/** A 24×24 frame of `count` distinct colours, repeated across it. */
function distinctColours(count: number): Uint8Array {
  const rgba = new Uint8Array(24 * 24 * 4);
  for (let p = 0; p < 24 * 24; p++) {
    const k = p % count;
    // Red repeats after 256 colours, so green carries the high part: k = 0 gives (0, 20, 0) and k
    // = 256 gives (0, 220, 0). The frame has 576 pixels, enough for all 257 colours of the largest
    // count used.
    rgba.set([k & 0xff, (k >> 8) * 200 + 20, (k * 7) & 0xff, 255], p * 4);
  }
  return rgba;
}

/** Flat bands of colours beside a gradient: more than 256 colours, so the palette is learnt. */
function flatBandsAndGradient(): { rgba: Uint8Array; bands: number[][] } {
  const bands = [
    [250, 20, 30],
    [10, 200, 40],
    [30, 40, 220],
    [240, 240, 240],
    [143, 211, 255],
    [242, 95, 92],
  ];
  const rgba = new Uint8Array(64 * 64 * 4);
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      // The upper half holds six bands 10 or 11 pixels wide: x = 10 is still band 0, x = 11 is
      // band 1. Below, red follows x and green follows y, which alone makes 2048 distinct colours.
      const colour =
        y < 32 ? bands[Math.floor((x * bands.length) / 64)] : [x * 4, (y - 32) * 8, (x * y) % 256];
      rgba.set([...colour, 255], (y * 64 + x) * 4);
    }
  }
  return { rgba, bands };
}

describe("frame palettes", () => {
  it.each([
    { colours: 1, tableEntries: 2 },
    { colours: 5, tableEntries: 8 },
    { colours: 256, tableEntries: 256 },
  ])("keeps a frame of $colours colours exact, in a table of $tableEntries", ({ colours, tableEntries }) => {
    const picture = distinctColours(colours);
    const encoder = new GifEncoder(24, 24);
    encoder.addFrame(picture, 5);
    const file = encoder.finish() as Uint8Array;
    // Reads the table size back from the packed byte. Five colours need 3 bits, stored as 2, and 2
    // << 2 is 8.
    expect(2 << (file[32 + 17] & 0x07)).toBe(tableEntries);
    expect(Uint8Array.from(decodeGif(file).frames[0].image.data)).toEqual(picture);
    const theirs = new Uint8Array(picture.length);
    new GifReader(file).decodeAndBlitFrameRGBA(0, theirs);
    expect(theirs).toEqual(picture);
  });

  it("keeps the 255 colours of a frame with a transparent background exact beside its transparent index", () => {
    const picture = distinctColours(255);
    // The colours of this row, k = 0 to 23, come again at pixels 255 to 278, so the opaque pixels
    // still hold all 255 colours and fill every entry beside the transparent one.
    for (let p = 0; p < 24; p++) picture[p * 4 + 3] = 0; // the first row transparent
    const encoder = new GifEncoder(24, 24);
    encoder.addEncodedFrame(encodeGifFrame(picture, 24, 24, 5, { transparent: true }));
    const decoded = decodeGif(encoder.finish() as Uint8Array).frames[0].image.data;
    // Transparent pixels decode to zero in all four channels, although the source kept their red,
    // green and blue.
    const expected = picture.map((value, i) => (i < 24 * 4 ? 0 : value));
    expect(Uint8Array.from(decoded)).toEqual(expected);
  });

  it("learns a table of 256 for a frame of 257 colours", () => {
    const frame = encodeGifFrame(distinctColours(257), 24, 24, 5);
    expect(frame[17]).toBe(0x87);
  });

  it("gives a flat colour back exactly, not one level low, when the palette is learnt", () => {
    const { rgba, bands } = flatBandsAndGradient();
    const encoder = new GifEncoder(64, 64);
    encoder.addFrame(rgba, 5);
    const file = encoder.finish() as Uint8Array;
    // Guards the premise: a smaller table would mean the palette was not learnt at full size, and
    // the checks below would prove little.
    expect(file[32 + 17]).toBe(0x87);
    const decoded = decodeGif(file).frames[0].image.data;
    for (let band = 0; band < bands.length; band++) {
      // Samples row 16, halfway down the bands, at the middle of each: band 0 is read at x = 5 and
      // band 5 at x = 58.
      const at = (16 * 64 + Math.floor(((band + 0.5) * 64) / bands.length)) * 4;
      expect(Array.from(decoded.subarray(at, at + 3))).toEqual(bands[band]);
    }
  });
});

describe("a palette learnt once", () => {
  /** Frames that learn by every path: from every pixel, from the histogram, and exactly. */
  const frames = [
    { name: "a photo", rgba: photo(48, 48) },
    { name: "flat bands and a gradient", rgba: flatBandsAndGradient().rgba },
    { name: "five colours", rgba: distinctColours(5) },
  ].map(({ name, rgba }) => ({ name, rgba, side: Math.sqrt(rgba.length / 4) }));
  /** The same frame with its first rows transparent. */
  const holed = (rgba: Uint8Array) =>
    rgba.map((value, i) => (i % 4 === 3 && i < rgba.length / 4 ? 0 : value));

  it.each(frames.flatMap((frame) => [false, true].map((transparent) => ({ ...frame, transparent }))))(
    "codes $name (transparent: $transparent) at every colour count from it, to the bytes of learning again",
    ({ rgba: opaque, side, transparent }) => {
      // `holed` clears only the alpha of the first quarter of the rows and leaves their colours,
      // so the encoder has to go by alpha to keep them out of the palette.
      const rgba = transparent ? holed(opaque) : opaque;
      // Learning comes before the cut to 16 entries, so this palette also serves the larger counts
      // in the loop. It must be reused with the same `transparent`, which decides whether 255 or
      // 256 entries may be learnt.
      const { learnt } = codeGifFrame(rgba, side, side, 5, { transparent, colours: 16 });
      for (const colours of FRAME_COLOUR_COUNTS) {
        const again = codeGifFrame(rgba, side, side, 5, { transparent, colours, learnt });
        expect(again.learnt, "nothing is learnt again").toBeUndefined();
        expect(again.bytes).toEqual(encodeGifFrame(rgba, side, side, 5, { transparent, colours }));
      }
    },
  );

  it("counts every pixel once, the transparent ones in the last entry", () => {
    const rgba = holed(photo(48, 48));
    const { learnt } = codeGifFrame(rgba, 48, 48, 5, { transparent: true });
    const uses = learnt?.uses as Uint32Array;
    expect(uses.reduce((sum, count) => sum + count, 0)).toBe(48 * 48);
    // A quarter of 48 rows is 12, so 576 of the 2304 pixels are transparent. Opaque pixels cannot
    // add to this count, as their table stops at index 254.
    expect(uses[255]).toBe(48 * 12);
  });
});

describe("GifEncoder", () => {
  it("finishes with nothing when no frame was added", () => {
    expect(new GifEncoder(4, 4).finish()).toBeUndefined();
  });

  it.each([
    {
      name: "a wrong data length",
      act: (e: GifEncoder) => e.addFrame(new Uint8Array(15), 1),
      error: /16 bytes/,
    },
    {
      name: "a fractional delay",
      act: (e: GifEncoder) => e.addFrame(new Uint8Array(16), 1.5),
      error: /delay/,
    },
    { name: "a negative delay", act: (e: GifEncoder) => e.addFrame(new Uint8Array(16), -1), error: /delay/ },
    {
      name: "a delay over 65535",
      act: (e: GifEncoder) => e.addFrame(new Uint8Array(16), 65536),
      error: /delay/,
    },
    {
      name: "a frame of another size",
      // The 1×1 frame is valid in itself, so encoding it succeeds and the error comes from the
      // joining step, which reads the size from the descriptor.
      act: (e: GifEncoder) => e.addEncodedFrame(encodeGifFrame(new Uint8Array(4), 1, 1, 0)),
      error: /1x1, the GIF is 2x2/,
    },
    {
      name: "bytes that are no frame",
      // Twenty bytes pass the minimum length, so the refusal rests on the marker bytes, which are
      // zero here.
      act: (e: GifEncoder) => e.addEncodedFrame(new Uint8Array(20)),
      error: /not a frame/,
    },
  ])("refuses $name", ({ act, error }) => {
    const encoder = new GifEncoder(2, 2);
    expect(() => act(encoder)).toThrow(error);
    // A refused frame leaves the encoder as it was, because the checks run before anything is
    // appended.
    expect(encoder.frameCount).toBe(0);
  });

  it.each([
    [0, 4],
    [4, 0],
    [2.5, 4],
    [65536, 1],
  ])("refuses a size of %s×%s", (width, height) => {
    // 65536 is the first size that does not fit the file's 16-bit fields; the other rows break the
    // rule of positive integers.
    expect(() => new GifEncoder(width, height)).toThrow(RangeError);
  });
});
