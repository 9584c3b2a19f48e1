/*
 * Checks how a finished GIF becomes a report and how that report becomes the screen's texts.
 * Reports are first built from real GIF bytes; the text tests then use hand-made reports, so sizes
 * and limits can be set freely without encoding anything.
 */
import { describe, expect, it } from "vitest";
import { tinyGif } from "../../../engine/testing/index.ts";
import {
  chatLimitText,
  fittingText,
  formatKilobytes,
  GIF_SIDES,
  type GifReport,
  gifSizeText,
  KB,
  reportGif,
} from "./gifReport.ts";

/**
 * The defaults describe an unfitted GIF at the side asked; `fields` is spread last, so a case
 * names only what differs.
 */
const report = (fields: Partial<GifReport>): GifReport => ({
  askedSide: 360,
  width: 360,
  height: 360,
  bytes: 200 * KB,
  ...fields,
});

describe("reportGif", () => {
  it("reads the side made from the GIF's own header, and its size from its bytes", () => {
    // A side of 23 against the 360 asked for shows that width and height come from the bytes.
    const gif = tinyGif(23, 23, [[255, 0, 0]]);
    expect(reportGif(gif, 360, undefined, undefined)).toEqual({
      askedSide: 360,
      width: 23,
      height: 23,
      bytes: gif.length,
    });
    // All 256 colours is no cut: only fewer are said.
    expect(reportGif(gif, 360, 1000, { side: 23, colours: 256 })).toMatchObject({ maxBytes: 1000 });
    expect(reportGif(gif, 360, 1000, { side: 23, colours: 256 })).not.toHaveProperty("fittedColours");
    expect(reportGif(gif, 360, 1000, { side: 23, colours: 32 })).toMatchObject({ fittedColours: 32 });
  });

  it("has nothing to say of bytes that are no GIF", () => {
    expect(reportGif(new Uint8Array([1, 2, 3]), 360, undefined, undefined)).toBeUndefined();
    // These six bytes end before a GIF's width and height, which start at the seventh, so no size
    // can be read.
    expect(
      reportGif(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 360, undefined, undefined),
    ).toBeUndefined();
  });
});

describe("the read-out's texts", () => {
  // Below 10 KB one decimal is kept: 6,349 / 1,024 is about 6.2. From 10 KB up the number is
  // whole, so 261,704 bytes, about 255.6 KB, reads as 256 KB.
  it.each([
    [500, "0.5 KB"],
    [6_349, "6.2 KB"],
    [10 * KB, "10 KB"],
    [261_704, "256 KB"],
    [256 * KB, "256 KB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(formatKilobytes(bytes)).toBe(text);
  });

  it("gives the side made and the size", () => {
    expect(gifSizeText(report({ width: 230, height: 230, bytes: 251_000 }))).toBe("230 × 230，245 KB");
  });

  // Shrinking is judged by width against the default asked side of 360, so 230 and 288 count as
  // smaller.
  it.each([
    ["no limit", {}, undefined],
    [
      "a smaller side and fewer colours",
      { width: 230, height: 230, maxBytes: 256 * KB, fittedColours: 16 },
      "已缩小到 230 × 230、16 色，以控制在 256 KB 以内",
    ],
    [
      "a smaller side, every colour",
      { width: 288, height: 288, maxBytes: 256 * KB },
      "已缩小到 288 × 288，以控制在 256 KB 以内",
    ],
    [
      "fewer colours at the side asked",
      { maxBytes: 256 * KB, fittedColours: 64 },
      "已减到 64 色，以控制在 256 KB 以内",
    ],
    ["nothing", { maxBytes: 256 * KB }, "未超过 256 KB，无需缩小"],
  ])("says what fitting changed: %s", (_, fields, text) => {
    expect(fittingText(report(fields))).toBe(text);
  });
});

describe("the size row's chat limits", () => {
  it("offers 360, 240, 128 and 112, the usual GIF first", () => {
    expect(GIF_SIDES).toEqual([360, 240, 128, 112]);
  });

  // A limit is inclusive: 500 KB at side 240 gives no text and 501 KB does. Side 360 has no limit,
  // so even 5,000 KB passes.
  it.each([
    [360, 5_000 * KB, undefined],
    [240, 500 * KB, undefined],
    [240, 501 * KB, "240 的 GIF 有 501 KB，超过常见聊天的 500 KB 上限"],
    [128, 256 * KB, undefined],
    [128, 300 * KB, "128 的 GIF 有 300 KB，超过常见聊天的 256 KB 上限"],
    [112, 64 * KB, undefined],
    [112, 261_704, "112 的 GIF 有 256 KB，超过常见聊天的 64 KB 上限"],
  ])("a GIF asked at %i of %i bytes: %s", (askedSide, bytes, text) => {
    expect(chatLimitText(report({ askedSide, width: askedSide, height: askedSide, bytes }))).toBe(text);
  });

  it("judges by the side asked, not the side fitting came to", () => {
    // 100 KB is over the 64 KB limit of side 112. Side 90 is no choice of the row, so a lookup by
    // width would find no limit and give no text.
    expect(chatLimitText(report({ askedSide: 112, width: 90, height: 90, bytes: 100 * KB }))).toMatch(
      /^112 的 GIF/,
    );
  });
});
