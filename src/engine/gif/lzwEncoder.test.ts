/*
 * Reads the LZW writer's output back to check it. Generated index patterns are compressed inside a
 * minimal one-frame GIF, then decoded by omggif and by the project's own decoder, so a mistake
 * common to writer and own decoder still shows. Two further tests call the writer directly, for
 * the sub-block layout and for an index out of range.
 */
import { GifReader } from "omggif";
import { describe, expect, it } from "vitest";
import { seededWords } from "../../base/testing/seededRandom.ts";
import { ByteWriter } from "./byteWriter.ts";
import { decodeGif } from "./gifDecoder.ts";
import { writeLzwImageData } from "./lzwEncoder.ts";

/** A one-frame GIF around the compressed indices, with a grey ramp as global colour table. */
function wrapInGif(indices: Uint8Array, width: number, height: number, minCodeSize: number): Uint8Array {
  const out = new ByteWriter();
  out.writeAscii("GIF89a");
  out.writeUint16LE(width);
  out.writeUint16LE(height);
  out.writeByte(0x80 | (minCodeSize - 1)); // global table of 2^minCodeSize entries
  out.writeByte(0);
  out.writeByte(0);
  // Entry i is the grey (i, i, i), so a decoded pixel's red value is its index.
  for (let i = 0; i < 1 << minCodeSize; i++) out.writeBytes([i, i, i]);
  out.writeByte(0x2c);
  out.writeUint16LE(0);
  out.writeUint16LE(0);
  out.writeUint16LE(width);
  out.writeUint16LE(height);
  out.writeByte(0);
  writeLzwImageData(out, indices, minCodeSize);
  out.writeByte(0x3b);
  return out.bytes();
}

function indicesOf(kind: string, count: number, colours: number): Uint8Array {
  const indices = new Uint8Array(count);
  const next = seededWords(7);
  for (let i = 0; i < count; i++) {
    // Drawn for every kind, though only noise uses it; the fixed seed repeats the same indices on
    // each run.
    const state = next();
    if (kind === "noise") indices[i] = (state >>> 16) % colours;
    else if (kind === "runs") indices[i] = Math.floor(i / 97) % colours;
    else if (kind === "ramp") indices[i] = i % colours;
    else indices[i] = 0;
  }
  return indices;
}

describe("writeLzwImageData", () => {
  // At code size 8 a table takes 4096 - 258 = 3838 new strings. The flat 60000 pixels need about
  // 346, each match being one pixel longer than the last (346·347/2 = 60031); noise adds nearly
  // one per pixel.
  it.each([
    { kind: "flat", width: 1, height: 1, minCodeSize: 8 },
    { kind: "flat", width: 300, height: 200, minCodeSize: 8 }, // very long strings
    { kind: "noise", width: 200, height: 150, minCodeSize: 8 }, // fills the table: clear codes
    { kind: "runs", width: 123, height: 77, minCodeSize: 8 },
    { kind: "ramp", width: 64, height: 64, minCodeSize: 8 },
    { kind: "noise", width: 90, height: 90, minCodeSize: 2 },
    { kind: "noise", width: 33, height: 7, minCodeSize: 5 },
  ])(
    "round-trips $kind indices of $width×$height at minimum code size $minCodeSize",
    ({ kind, width, height, minCodeSize }) => {
      const indices = indicesOf(kind, width * height, 1 << minCodeSize);
      const file = wrapInGif(indices, width, height, minCodeSize);

      const rgba = new Uint8Array(width * height * 4);
      new GifReader(file).decodeAndBlitFrameRGBA(0, rgba);
      expect(rgba.filter((_, i) => i % 4 === 0)).toEqual(indices);

      const ours = decodeGif(file).frames[0].image.data;
      expect(Uint8Array.from(ours.filter((_, i) => i % 4 === 0))).toEqual(indices);
    },
  );

  it("writes sub-blocks of at most 255 bytes and a zero terminator", () => {
    const out = new ByteWriter();
    writeLzwImageData(out, indicesOf("noise", 100 * 100, 256), 8);
    const bytes = out.bytes();
    expect(bytes[0]).toBe(8);
    let offset = 1;
    const lengths: number[] = [];
    // Hops from length byte to length byte, so a zero within the data cannot end the walk early.
    while (bytes[offset] !== 0) {
      lengths.push(bytes[offset]);
      offset += bytes[offset] + 1;
    }
    expect(offset).toBe(bytes.length - 1);
    expect(lengths.slice(0, -1).every((length) => length === 255)).toBe(true);
    expect(lengths.at(-1)).toBeGreaterThan(0);
  });

  it("refuses an index that does not fit the code size", () => {
    // Code size 2 allows indices 0 to 3, so 0 passes and 4 is the first value refused.
    expect(() => writeLzwImageData(new ByteWriter(), new Uint8Array([0, 4]), 2)).toThrow(
      /Index 4 at pixel 1/,
    );
  });
});
