/*
 * Checks the growable byte buffer against a plain array that records the same bytes, then checks
 * that a returned result is independent of later writes.
 */
import { describe, expect, it } from "vitest";
import { ByteWriter } from "./byteWriter.ts";

describe("ByteWriter", () => {
  it("keeps every byte in order while growing past its first buffer", () => {
    // Each round below adds 11 bytes, so the second one already outgrows these 16.
    const writer = new ByteWriter(16);
    const expected: number[] = [];
    for (let i = 0; i < 300; i++) {
      writer.writeByte(i & 0xff);
      writer.writeUint16LE(0xbeef);
      writer.writeBytes(new Uint8Array([1, 2, 3]));
      writer.writeBytes([4, 5, 6, 7], 1, 3);
      writer.writeAscii("GIF");
      expected.push(i & 0xff, 0xef, 0xbe, 1, 2, 3, 5, 6, 0x47, 0x49, 0x46);
    }
    // 3300 bytes sit in a 4096-byte buffer here; 8300 are needed, so growth passes 8192 and stops
    // at 16384.
    writer.writeBytes(new Uint8Array(5000).fill(9)); // one write larger than a doubling
    expected.push(...new Array(5000).fill(9));
    expect(writer.length).toBe(expected.length);
    expect(Array.from(writer.bytes())).toEqual(expected);
  });

  it("hands out a tight copy that later writes do not touch", () => {
    const writer = new ByteWriter(64);
    writer.writeAscii("ab");
    const first = writer.bytes();
    writer.writeAscii("cd");
    expect(Array.from(first)).toEqual([0x61, 0x62]);
    expect(first.buffer.byteLength).toBe(2);
  });
});
