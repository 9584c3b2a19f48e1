/*
 * Pins the base64 and path helpers to exact results, including empty input, padding, trailing
 * slashes and percent escapes.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, baseName, bytesToBase64, fileUriToPath } from "./bytes.ts";

describe("base64", () => {
  it.each([
    ["empty", new Uint8Array(0), ""],
    ["one byte pads twice", Uint8Array.of(0xff), "/w=="],
    ["GIF header", new TextEncoder().encode("GIF89a"), "R0lGODlh"],
  ])("%s", (_name, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it("round-trips every byte value across the slice boundary", () => {
    // The encoder works in slices of 0x8000 bytes, so these 65,543 bytes take two full slices and
    // one of 7. As 31 is odd, `(i * 31) & 0xff` passes through all 256 values before it repeats.
    const bytes = new Uint8Array(0x8000 * 2 + 7).map((_, i) => (i * 31) & 0xff);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});

describe("paths", () => {
  it.each([
    ["/data/files/petpet_1.gif", "petpet_1.gif"],
    ["petpet_1.gif", "petpet_1.gif"],
    ["/documents/", "documents"],
  ])("baseName(%s) is %s", (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  it.each([
    ["file:///data/user/0/app/files", "/data/user/0/app/files"],
    ["file:///cache/%E5%9B%BE%20a.png", "/cache/图 a.png"],
    ["/already/a/path", "/already/a/path"],
  ])("fileUriToPath(%s)", (uri, path) => {
    expect(fileUriToPath(uri)).toBe(path);
  });
});
