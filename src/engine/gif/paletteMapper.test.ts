import { describe, expect, it } from "vitest";
import { seededWords } from "../../base/testing/seededRandom.ts";
import { gifCodecWasm } from "./gifCodecWasm.ts";
import { mapToPalette } from "./paletteMapper.ts";
import { mapToPaletteJs } from "./paletteMapperJs.ts";

function random(seed: number): () => number {
  const next = seededWords(seed);
  return () => next() >>> 8;
}

/** The definition: full search, Euclidean RGB distance, lowest index on a tie. */
function bruteForce(rgba: Uint8Array, palette: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < out.length; p++) {
    let best = Number.POSITIVE_INFINITY;
    for (let e = 0; e < palette.length / 3; e++) {
      const d =
        (rgba[p * 4] - palette[e * 3]) ** 2 +
        (rgba[p * 4 + 1] - palette[e * 3 + 1]) ** 2 +
        (rgba[p * 4 + 2] - palette[e * 3 + 2]) ** 2;
      if (d < best) {
        best = d;
        out[p] = e;
      }
    }
  }
  return out;
}

function randomPalette(next: () => number, entries: number, spread: number): Uint8Array {
  const palette = new Uint8Array(entries * 3);
  const base = next() % (256 - spread);
  for (let i = 0; i < palette.length; i++) palette[i] = base + (next() % spread);
  // Duplicates and mirrored entries make exact ties.
  if (entries >= 4) {
    palette.copyWithin(3, 0, 3);
    palette.copyWithin((entries - 1) * 3, 0, 3);
  }
  return palette;
}

function randomPixels(next: () => number, count: number, palette: Uint8Array): Uint8Array {
  const rgba = new Uint8Array(count * 4);
  for (let p = 0; p < count; p++) {
    if (p % 5 === 0) {
      // Some pixels are palette colours themselves, some repeat the previous pixel.
      rgba.set(palette.subarray((p % (palette.length / 3)) * 3, (p % (palette.length / 3)) * 3 + 3), p * 4);
    } else if (p % 7 === 0) {
      rgba.copyWithin(p * 4, (p - 1) * 4, p * 4);
    } else {
      for (let c = 0; c < 4; c++) rgba[p * 4 + c] = next() & 0xff;
    }
  }
  return rgba;
}

const wasmMapper = gifCodecWasm()?.mapToPalette;

/** Each mapper on its own, as `mapToPalette` calls it once the arguments are checked. */
const mappers = [
  ["the JavaScript mapper", mapToPaletteJs],
  ["the WebAssembly mapper", wasmMapper],
] as const;

describe.each(mappers)("%s", (_, mapper) => {
  const map = (rgba: Uint8Array, palette: Uint8Array) => {
    const out = new Uint8Array(rgba.length / 4);
    mapper?.(rgba, palette, out);
    return out;
  };

  it("runs here", () => {
    expect(mapper).toBeDefined();
  });

  it.each([
    { entries: 256, spread: 256, seed: 1 },
    // A crowded palette: many near ties, and far cells list nearly every entry, more than the
    // WebAssembly mapper's candidate store holds for all cells at once.
    { entries: 256, spread: 24, seed: 2 },
    { entries: 17, spread: 256, seed: 3 },
    { entries: 2, spread: 256, seed: 4 },
    { entries: 1, spread: 256, seed: 5 },
  ])("matches a full search for $entries entries spread over $spread levels", ({ entries, spread, seed }) => {
    const next = random(seed);
    const palette = randomPalette(next, entries, spread);
    const rgba = randomPixels(next, 20000, palette);
    expect(map(rgba, palette)).toEqual(bruteForce(rgba, palette));
  });

  it("gives a tie to the lowest index", () => {
    // (10,10,10) is equally far from both entries.
    const palette = new Uint8Array([12, 10, 10, 8, 10, 10]);
    expect(map(new Uint8Array([10, 10, 10, 255]), palette)).toEqual(new Uint8Array([0]));
    const swapped = new Uint8Array([8, 10, 10, 12, 10, 10]);
    expect(map(new Uint8Array([10, 10, 10, 255]), swapped)).toEqual(new Uint8Array([0]));
  });

  it.each([
    { corner: 31, far: 62 },
    { corner: 15, far: 30 },
  ])("keeps an entry outside a grid cell that ties at the cell's corner $corner", ({ corner, far }) => {
    // The corner of the cell [0, corner]³ is equally far from both entries; the entry at `far` is
    // as far from the cell as the other entry's farthest point, yet wins on index.
    const palette = new Uint8Array([far, far, far, 0, 0, 0]);
    expect(map(new Uint8Array([corner, corner, corner, 255]), palette)).toEqual(new Uint8Array([0]));
  });

  it("keeps nothing of one call for the next: other palettes, sizes and colours", () => {
    const next = random(6);
    for (const entries of [256, 3, 256, 1, 40]) {
      const palette = randomPalette(next, entries, 256);
      const rgba = randomPixels(next, 1000 + entries * 50, palette);
      expect(map(rgba, palette), `${entries} entries`).toEqual(bruteForce(rgba, palette));
    }
  });
});

describe("mapToPalette", () => {
  it("writes into the given output array", () => {
    const out = new Uint8Array(2);
    const result = mapToPalette(
      new Uint8Array([0, 0, 0, 0, 255, 255, 255, 0]),
      new Uint8Array([250, 250, 250, 0, 0, 0]),
      out,
    );
    expect(result).toBe(out);
    expect(Array.from(out)).toEqual([1, 0]);
  });

  it.each([
    { name: "partial pixels", rgba: 5, palette: 3, out: undefined, error: /multiple of 4/ },
    { name: "an empty palette", rgba: 4, palette: 0, out: undefined, error: /1 to 256/ },
    { name: "a palette of 257 entries", rgba: 4, palette: 771, out: undefined, error: /1 to 256/ },
    { name: "a short output", rgba: 8, palette: 3, out: 1, error: /2 indices/ },
  ])("refuses $name", ({ rgba, palette, out, error }) => {
    const target = out === undefined ? undefined : new Uint8Array(out);
    expect(() => mapToPalette(new Uint8Array(rgba), new Uint8Array(palette), target)).toThrow(error);
  });
});
