/*
 * Checks `quantiseFrame` by building synthetic frames whose colour count is known or measured,
 * then comparing its colour table with one obtained by calling `medianCutPalette` or `neuQuant`
 * directly. The frame builders supply either drawn art with soft edges or an exact number of
 * distinct colours, so a case can sit right on a threshold. Quality is judged by mapping pixels
 * back through `mapToPalette` and measuring the error. The last test goes further, through the GIF
 * encoder and decoder, and rebuilds the expected picture pixel by pixel.
 */
import { describe, expect, it } from "vitest";
import { colourHistogram } from "./colourHistogram.ts";
import { decodeGif } from "./gifDecoder.ts";
import { encodeGifFrame, GifEncoder, TRANSPARENT_INDEX } from "./gifEncoder.ts";
import { medianCutPalette } from "./medianCut.ts";
import { neuQuant } from "./neuQuant.ts";
import { mapToPalette } from "./paletteMapper.ts";
import { HISTOGRAM_LEAST_PIXELS_PER_COLOUR, HISTOGRAM_MOST_COLOURS, quantiseFrame } from "./quantiseFrame.ts";

const SUBSAMPLES = 8; // per side: 65 levels of edge coverage

/**
 * Drawn art: overlapping discs of flat colour, some with a dark outline, on a flat ground, their
 * edges anti-aliased by 8 × 8 supersampling; a few hundred colours. Pixels outside the circle
 * inscribed in the frame are see-through when `cutOut` is set.
 */
function flatArt(size: number, cutOut = false): Uint8Array {
  // Positions and radii are fractions of the frame's side. Order matters, since a later disc
  // paints over an earlier one: the small last disc lies wholly inside the third and would vanish
  // if listed before it.
  const discs = [
    { x: 0.3, y: 0.35, r: 0.22, colour: [242, 95, 92], outline: true },
    { x: 0.62, y: 0.3, r: 0.18, colour: [255, 210, 63], outline: false },
    { x: 0.5, y: 0.62, r: 0.26, colour: [46, 134, 171], outline: true },
    { x: 0.75, y: 0.72, r: 0.14, colour: [255, 255, 255], outline: false },
    { x: 0.22, y: 0.78, r: 0.12, colour: [122, 75, 148], outline: true },
    { x: 0.48, y: 0.58, r: 0.06, colour: [255, 159, 28], outline: false },
  ];
  const ground = [143, 211, 255];
  const ink = [43, 43, 43];
  const outlineWidth = 0.02;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          // Samples sit at the centres of the sub-squares, so at size 128 the first is 0.0625 /
          // 128 from the edge.
          const u = (x + (sx + 0.5) / SUBSAMPLES) / size;
          const v = (y + (sy + 0.5) / SUBSAMPLES) / size;
          let colour = ground;
          // No early exit: the last disc containing the sample decides its colour. The outline
          // takes up the outer 0.02 of the radius, about 2.6 pixels at size 128.
          for (const disc of discs) {
            const distance = Math.hypot(u - disc.x, v - disc.y);
            if (distance < disc.r)
              colour = disc.outline && distance > disc.r - outlineWidth ? ink : disc.colour;
          }
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const i = (y * size + x) * 4;
      // An edge pixel with 32 samples of ground and 32 of ink gets red (32 × 143 + 32 × 43) / 64 =
      // 93. Such blends are what lift the colour count above the few flat colours.
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(sum[c] / SUBSAMPLES ** 2);
      // Tested once at the pixel's centre, so alpha is 0 or 255 and nothing between. Cut-out
      // pixels still carry their drawn colour.
      const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size / 2;
      rgba[i + 3] = cutOut && outside ? 0 : 255;
    }
  }
  return rgba;
}

/** `count` distinct colours, repeated over a square frame of `side` pixels. */
function distinctColours(side: number, count: number): Uint8Array {
  const rgba = new Uint8Array(side * side * 4);
  for (let p = 0; p < side * side; p++) {
    const k = p % count;
    // Red and green alone keep the colours distinct: red is the low byte of `k`, green the rest
    // times 15. The largest `k` used here, 4096, gives green 16 × 15 = 240, which still fits a
    // byte.
    rgba.set([k & 0xff, (k >> 8) * 15, (k * 7) & 0xff, 255], p * 4);
  }
  return rgba;
}

/** Peak signal-to-noise ratio in dB of the frame shown with each pixel's nearest palette colour. */
function psnr(rgba: Uint8Array, palette: Uint8Array): number {
  const indices = mapToPalette(rgba, palette);
  let squaredError = 0;
  for (let p = 0; p < indices.length; p++) {
    for (let c = 0; c < 3; c++) squaredError += (rgba[p * 4 + c] - palette[indices[p] * 3 + c]) ** 2;
  }
  // An error of 5 in every channel gives 10 × log10(65025 / 25), about 34 dB. A perfect match
  // divides by zero and gives Infinity, which still compares as the best.
  return 10 * Math.log10((255 * 255 * indices.length * 3) / squaredError);
}

/**
 * Alpha may be left out of a colour and is then 255.
 */
const pixels = (...colours: number[][]) =>
  Uint8Array.from(colours.flatMap((c) => [...c.slice(0, 3), c[3] ?? 255]));

describe("quantiseFrame", () => {
  const art = flatArt(128);

  it("keeps a frame's own colours when there are few enough, in order of first appearance, whatever their alpha", () => {
    const rgba = pixels([9, 8, 7], [1, 2, 3], [9, 8, 7, 0], [1, 2, 3], [0, 0, 0, 128], [9, 8, 7]);
    expect(Array.from(quantiseFrame(rgba))).toEqual([9, 8, 7, 1, 2, 3, 0, 0, 0]);
    // Three distinct colours against a limit of 3: the exact boundary at which the frame's own
    // colours are still returned.
    expect(Array.from(quantiseFrame(rgba, 3))).toEqual([9, 8, 7, 1, 2, 3, 0, 0, 0]);
  });

  it.each([0, 257, 2.5])("refuses a limit of %s colours", (limit) => {
    expect(() => quantiseFrame(pixels([1, 2, 3]), limit)).toThrow(RangeError);
  });

  it("cuts drawn art of a few hundred colours from its histogram, closer than learning from every pixel", () => {
    // A missing histogram counts as 0 colours and so fails the next check. The two bounds, above
    // 256 and at most 16384 / 16 = 1024, prove that this frame takes the histogram path.
    const colours = colourHistogram(art, 4096)?.colours.length ?? 0;
    expect(colours).toBeGreaterThan(256);
    expect(colours).toBeLessThanOrEqual(art.length / 4 / HISTOGRAM_LEAST_PIXELS_PER_COLOUR);
    const palette = quantiseFrame(art);
    expect(palette).toHaveLength(256 * 3);
    expect(psnr(art, palette)).toBeGreaterThanOrEqual(psnr(art, neuQuant(art, 1)));
  });

  it("gives the same bytes every time", () => {
    expect(quantiseFrame(art)).toEqual(quantiseFrame(art.slice()));
    expect(encodeGifFrame(art, 128, 128, 4)).toEqual(encodeGifFrame(art.slice(), 128, 128, 4));
  });

  // At side 256 both limits meet: 65536 pixels / 16 = 4096 colours, the same as the fixed maximum,
  // so a single extra colour tips the frame over to learning.
  it.each([
    { name: "at the most colours", side: 256, colours: HISTOGRAM_MOST_COLOURS, path: "histogram" },
    { name: "one colour over the most", side: 256, colours: HISTOGRAM_MOST_COLOURS + 1, path: "every pixel" },
    // 4096 pixels: 256 colours at 16 pixels each.
    { name: "too few pixels per colour", side: 64, colours: 257, path: "every pixel" },
  ])("takes the $path path for a frame $name", ({ side, colours, path }) => {
    const rgba = distinctColours(side, colours);
    const histogram = colourHistogram(rgba, colours);
    // Confirms that the frame really holds the intended number of colours, without which the case
    // would not test its threshold.
    expect(histogram?.colours.length).toBe(colours);
    const expected = path === "histogram" && histogram ? medianCutPalette(histogram, 256) : neuQuant(rgba, 1);
    expect(quantiseFrame(rgba)).toEqual(expected);
  });

  it("keeps the last index for the see-through pixels of cut drawn art", () => {
    const picture = flatArt(128, true);
    const frame = encodeGifFrame(picture, 128, 128, 5, { transparent: true });
    // The frame starts with a GIF graphic control extension: byte 3 holds its packed flags and
    // byte 6 the transparent index.
    expect(frame[3] & 1).toBe(1); // the transparency flag
    expect(frame[6]).toBe(TRANSPARENT_INDEX);
    const encoder = new GifEncoder(128, 128);
    encoder.addEncodedFrame(frame);
    const decoded = decodeGif(encoder.finish() as Uint8Array).frames[0].image.data;
    // The other 255 entries are cut from the opaque pixels alone, which show their nearest.
    const opaque = Uint8Array.from(picture.filter((_, i) => picture[i | 3] === 255));
    const histogram = colourHistogram(opaque, 4096);
    // With 255 colours or fewer the palette would be the frame's own colours, and the cut would go
    // untested.
    expect(histogram?.colours.length).toBeGreaterThan(255);
    const palette = quantiseFrame(opaque, 255);
    expect(palette).toEqual(histogram && medianCutPalette(histogram, 255));
    const nearest = mapToPalette(opaque, palette);
    // Pixels skipped below stay 0, 0, 0, 0, so the decoder must return see-through pixels as clear
    // black, whatever colour was drawn there.
    const expected = new Uint8Array(picture.length);
    // `p` walks the whole picture but `o` only its opaque pixels, because `nearest` has no entries
    // for the others. Advancing `o` on a skipped pixel would shift all later colours.
    for (let p = 0, o = 0; p < picture.length / 4; p++) {
      if (picture[p * 4 + 3] < 255) continue;
      expected.set([...palette.subarray(nearest[o] * 3, nearest[o] * 3 + 3), 255], p * 4);
      o++;
    }
    expect(Uint8Array.from(decoded)).toEqual(expected);
  });
});
