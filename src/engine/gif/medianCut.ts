import type { ColourHistogram } from "./colourHistogram.ts";

const LEVELS = 256;

/**
 * A palette of `entries` colours for a frame of few colours, cut from its histogram: every colour
 * counts as many times as it has pixels. All colours start in one box; the box whose best cut
 * (along red, green or blue, at the level that leaves the least squared error) lowers the error
 * most is cut in two, until there are `entries` boxes; each box gives its weighted mean colour.
 * So a flat area's colour, which many pixels share, gets an entry of its own, and the blends of
 * anti-aliased edges share the rest. The histogram needs more than `entries` colours.
 */
export function medianCutPalette(histogram: ColourHistogram, entries: number): Uint8Array {
  const cutter = new BoxCutter(histogram, entries);
  for (let boxes = 1; boxes < entries; boxes++) cutter.cutBest();
  return cutter.palette();
}

class BoxCutter {
  /** Red, green and blue of each colour, one array per channel. */
  private readonly channels: readonly Uint8Array[];
  private readonly counts: Int32Array;
  /** Colour numbers; each box is one run of it. */
  private readonly order: Int32Array;

  // Per box: its run of `order`, its pixel count and channel sums, and its best cut.
  private readonly start: Int32Array;
  private readonly end: Int32Array;
  private readonly weight: Float64Array;
  private readonly sums: Float64Array;
  private readonly cutChannel: Int32Array;
  /** Colours whose level in the cut channel is at most this go to the first half. */
  private readonly cutLevel: Int32Array;
  /** How much the cut lowers the squared error; -1 for a box of one colour. */
  private readonly gain: Float64Array;
  private boxCount = 0;

  // Per level of one channel, for finding a box's best cut.
  private readonly levelWeight = new Float64Array(LEVELS);
  private readonly levelSums = new Float64Array(LEVELS * 3);

  constructor({ colours, counts }: ColourHistogram, entries: number) {
    const n = colours.length;
    if (n <= entries)
      throw new RangeError(`Cutting ${n} colours into ${entries} boxes leaves nothing to cut`);
    const red = new Uint8Array(n);
    const green = new Uint8Array(n);
    const blue = new Uint8Array(n);
    for (let k = 0; k < n; k++) {
      red[k] = colours[k] >> 16;
      green[k] = (colours[k] >> 8) & 0xff;
      blue[k] = colours[k] & 0xff;
    }
    this.channels = [red, green, blue];
    this.counts = counts;
    this.order = new Int32Array(n);
    for (let k = 0; k < n; k++) this.order[k] = k;
    this.start = new Int32Array(entries);
    this.end = new Int32Array(entries);
    this.weight = new Float64Array(entries);
    this.sums = new Float64Array(entries * 3);
    this.cutChannel = new Int32Array(entries);
    this.cutLevel = new Int32Array(entries);
    this.gain = new Float64Array(entries);
    this.addBox(0, n);
  }

  /** Cuts the box whose cut gains most (the first of equals) into itself and a new box. */
  cutBest(): void {
    let best = 0;
    for (let box = 1; box < this.boxCount; box++) if (this.gain[box] > this.gain[best]) best = box;
    const { order, start, end } = this;
    const values = this.channels[this.cutChannel[best]];
    const level = this.cutLevel[best];
    // Partition the run in place: levels up to the cut first.
    let low = start[best];
    let high = end[best] - 1;
    while (low <= high) {
      if (values[order[low]] <= level) low++;
      else {
        const swap = order[low];
        order[low] = order[high];
        order[high--] = swap;
      }
    }
    const boxEnd = end[best];
    this.planBox(best, start[best], low);
    this.addBox(low, boxEnd);
  }

  /** Each box's mean colour, rounded to the nearest level, in box order. */
  palette(): Uint8Array {
    const palette = new Uint8Array(this.boxCount * 3);
    for (let i = 0; i < palette.length; i++) palette[i] = Math.round(this.sums[i] / this.weight[(i / 3) | 0]);
    return palette;
  }

  private addBox(from: number, to: number): void {
    this.planBox(this.boxCount++, from, to);
  }

  /** Records the box's run, weight and sums, and finds its best cut. */
  private planBox(box: number, from: number, to: number): void {
    const { order, counts, channels, levelWeight, levelSums } = this;
    this.start[box] = from;
    this.end[box] = to;
    let weight = 0;
    const sums = [0, 0, 0];
    const lowest = [LEVELS, LEVELS, LEVELS];
    const highest = [-1, -1, -1];
    for (let k = from; k < to; k++) {
      const colour = order[k];
      const count = counts[colour];
      weight += count;
      for (let c = 0; c < 3; c++) {
        const value = channels[c][colour];
        sums[c] += count * value;
        if (value < lowest[c]) lowest[c] = value;
        if (value > highest[c]) highest[c] = value;
      }
    }
    this.weight[box] = weight;
    this.sums.set(sums, box * 3);
    const whole = (sums[0] * sums[0] + sums[1] * sums[1] + sums[2] * sums[2]) / weight;

    let bestGain = -1;
    let bestChannel = 0;
    let bestLevel = 0;
    for (let c = 0; c < 3; c++) {
      const low = lowest[c];
      const high = highest[c];
      if (low === high) continue;
      levelWeight.fill(0, low, high + 1);
      levelSums.fill(0, low * 3, (high + 1) * 3);
      const values = channels[c];
      for (let k = from; k < to; k++) {
        const colour = order[k];
        const count = counts[colour];
        const at = values[colour];
        levelWeight[at] += count;
        levelSums[at * 3] += count * channels[0][colour];
        levelSums[at * 3 + 1] += count * channels[1][colour];
        levelSums[at * 3 + 2] += count * channels[2][colour];
      }
      // The squared error of the halves is the box's minus this gain: |sum|² / weight of each half
      // beyond the whole box's.
      let w = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let level = low; level < high; level++) {
        if (levelWeight[level] === 0) continue;
        w += levelWeight[level];
        r += levelSums[level * 3];
        g += levelSums[level * 3 + 1];
        b += levelSums[level * 3 + 2];
        const rr = sums[0] - r;
        const rg = sums[1] - g;
        const rb = sums[2] - b;
        const gain = (r * r + g * g + b * b) / w + (rr * rr + rg * rg + rb * rb) / (weight - w) - whole;
        if (gain > bestGain) {
          bestGain = gain;
          bestChannel = c;
          bestLevel = level;
        }
      }
    }
    this.gain[box] = bestGain;
    this.cutChannel[box] = bestChannel;
    this.cutLevel[box] = bestLevel;
  }
}
