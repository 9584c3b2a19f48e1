/**
 * Maps each RGBA pixel (alpha ignored) to the index of its nearest palette entry by Euclidean
 * RGB distance, exactly as a full search would, ties going to the lowest index, in plain
 * JavaScript: where the WebAssembly mapper cannot run. `mapToPalette` checks the arguments.
 *
 * Two things keep it fast: a hash from 24-bit colour to index, so every distinct colour is
 * searched once, and a grid over the colour cube whose cells list only the entries that can be
 * nearest to some colour inside them, so a search looks at a handful of entries, not 256.
 */
export function mapToPaletteJs(
  rgba: Uint8Array | Uint8ClampedArray,
  palette: Uint8Array,
  indices: Uint8Array,
): void {
  const entryCount = palette.length / 3;
  const pixelCount = rgba.length >> 2;
  const grid = new PaletteGrid(palette, entryCount);
  const cache = new ColourCache(pixelCount);
  let previousColour = -1;
  let previousIndex = 0;
  for (let p = 0, i = 0; p < pixelCount; p++, i += 4) {
    const colour = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    // Runs of one colour are common in drawn art; they skip the hash.
    if (colour !== previousColour) {
      const slot = cache.slot(colour);
      previousIndex = cache.indexAt(slot);
      if (previousIndex < 0) {
        previousIndex = grid.nearest(rgba[i], rgba[i + 1], rgba[i + 2]);
        cache.store(slot, colour, previousIndex);
      }
      previousColour = colour;
    }
    indices[p] = previousIndex;
  }
}

const CELL_BITS = 4; // 16 × 16 × 16 cells: fewer candidates per search; faster than 8³ on photo-like frames
const CELL_SHIFT = 8 - CELL_BITS;
const CELL_SIZE = 1 << CELL_SHIFT; // 16 levels per channel
const CELLS_PER_SIDE = 1 << CELL_BITS;

/**
 * The colour cube cut into cells, each with the palette entries that can be nearest to a colour
 * in it: an entry qualifies when its least distance to the cell is no more than the smallest
 * greatest distance of any entry. Cells are filled on first use.
 */
class PaletteGrid {
  private readonly palette: Int32Array;
  private readonly count: number;
  /** Per cell: where its candidates start in `candidates`, or -1 before first use. */
  private readonly cellStart = new Int32Array(CELLS_PER_SIDE ** 3).fill(-1);
  private readonly cellCount = new Int32Array(CELLS_PER_SIDE ** 3);
  private candidates = new Uint8Array(4096);
  private candidatesUsed = 0;
  private readonly leastDistance: Int32Array;

  constructor(palette: Uint8Array, count: number) {
    this.palette = Int32Array.from(palette.subarray(0, count * 3));
    this.count = count;
    this.leastDistance = new Int32Array(count);
  }

  nearest(r: number, g: number, b: number): number {
    const cell =
      ((r >> CELL_SHIFT) << (2 * CELL_BITS)) | ((g >> CELL_SHIFT) << CELL_BITS) | (b >> CELL_SHIFT);
    if (this.cellStart[cell] < 0) this.fillCell(cell);
    const { palette, candidates } = this;
    const first = this.cellStart[cell];
    const end = first + this.cellCount[cell];
    let bestDistance = 0x7fffffff;
    let bestIndex = 0;
    // Candidates are in index order, so a strict `<` leaves ties with the lowest index.
    for (let k = first; k < end; k++) {
      const entry = candidates[k];
      const n = entry * 3;
      const dr = palette[n] - r;
      const dg = palette[n + 1] - g;
      const db = palette[n + 2] - b;
      const distance = dr * dr + dg * dg + db * db;
      if (distance < bestDistance) {
        bestDistance = distance;
        bestIndex = entry;
      }
    }
    return bestIndex;
  }

  private fillCell(cell: number): void {
    const { palette, count, leastDistance } = this;
    const r0 = (cell >> (2 * CELL_BITS)) << CELL_SHIFT;
    const g0 = ((cell >> CELL_BITS) & (CELLS_PER_SIDE - 1)) << CELL_SHIFT;
    const b0 = (cell & (CELLS_PER_SIDE - 1)) << CELL_SHIFT;
    let smallestGreatest = 0x7fffffff;
    for (let entry = 0; entry < count; entry++) {
      const n = entry * 3;
      const r = palette[n];
      const g = palette[n + 1];
      const b = palette[n + 2];
      leastDistance[entry] = leastOffset(r, r0) ** 2 + leastOffset(g, g0) ** 2 + leastOffset(b, b0) ** 2;
      const greatest = greatestOffset(r, r0) ** 2 + greatestOffset(g, g0) ** 2 + greatestOffset(b, b0) ** 2;
      if (greatest < smallestGreatest) smallestGreatest = greatest;
    }
    if (this.candidatesUsed + count > this.candidates.length) {
      const grown = new Uint8Array(this.candidates.length * 2 + count);
      grown.set(this.candidates);
      this.candidates = grown;
    }
    const first = this.candidatesUsed;
    for (let entry = 0; entry < count; entry++) {
      if (leastDistance[entry] <= smallestGreatest) this.candidates[this.candidatesUsed++] = entry;
    }
    this.cellStart[cell] = first;
    this.cellCount[cell] = this.candidatesUsed - first;
  }
}

/** Distance along one channel from `value` to the nearest level of the cell span starting at `low`. */
function leastOffset(value: number, low: number): number {
  if (value < low) return low - value;
  const high = low + CELL_SIZE - 1;
  return value > high ? value - high : 0;
}

/** Distance along one channel from `value` to the farthest level of the cell span starting at `low`. */
function greatestOffset(value: number, low: number): number {
  return Math.max(value - low, low + CELL_SIZE - 1 - value);
}

/** Open-addressing hash from 24-bit colour to palette index, sized for the pixel count. */
class ColourCache {
  private readonly colours: Int32Array;
  private readonly indices: Int16Array;
  private readonly shift: number;
  private readonly mask: number;

  constructor(pixelCount: number) {
    // At most half full: there are no more distinct colours than pixels, nor than 2^24.
    let bits = 10;
    while (1 << bits < pixelCount * 2 && bits < 25) bits++;
    this.colours = new Int32Array(1 << bits);
    this.indices = new Int16Array(1 << bits).fill(-1);
    this.shift = 32 - bits;
    this.mask = (1 << bits) - 1;
  }

  /** The slot holding `colour`, or the empty slot where it belongs. */
  slot(colour: number): number {
    const { colours, indices, mask } = this;
    // Fibonacci hashing: the top bits of the product spread neighbouring colours apart.
    let slot = Math.imul(colour, 0x9e3779b1) >>> this.shift;
    while (indices[slot] >= 0 && colours[slot] !== colour) slot = (slot + 1) & mask;
    return slot;
  }

  /** The palette index stored in `slot`, or -1 when it is empty. */
  indexAt(slot: number): number {
    return this.indices[slot];
  }

  store(slot: number, colour: number, index: number): void {
    this.colours[slot] = colour;
    this.indices[slot] = index;
  }
}
