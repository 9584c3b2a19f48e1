/** The distinct colours of a frame and how many pixels have each. */
export interface ColourHistogram {
  /** Each distinct colour once, as 0xRRGGBB, in order of first appearance. */
  readonly colours: Int32Array;
  /** Pixels of each colour, in the same order. */
  readonly counts: Int32Array;
}

/**
 * The distinct RGB colours of RGBA pixels (alpha ignored) with their pixel counts, when there are
 * at most `maxColours` of them; undefined as soon as there are more, so a photo is read only part
 * of the way; flat art is read once through.
 */
export function colourHistogram(
  rgba: Uint8Array | Uint8ClampedArray,
  maxColours: number,
): ColourHistogram | undefined {
  // Open addressing at most a quarter full, so probes stay short.
  let bits = 4;
  while (1 << bits < maxColours * 4) bits++;
  const mask = (1 << bits) - 1;
  const shift = 32 - bits;
  /** Per slot: the colour's place in `colours` plus one; 0 for an empty slot. */
  const slots = new Int32Array(1 << bits);
  const colours = new Int32Array(maxColours);
  const counts = new Int32Array(maxColours);
  let count = 0;
  let last = -1;
  let lastPlace = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    if (colour === last) {
      // Runs of one colour are the common case in drawn art.
      counts[lastPlace]++;
      continue;
    }
    // Fibonacci hashing: the top bits of the product spread neighbouring colours apart.
    let slot = Math.imul(colour, 0x9e3779b1) >>> shift;
    let place = slots[slot] - 1;
    while (place >= 0 && colours[place] !== colour) {
      slot = (slot + 1) & mask;
      place = slots[slot] - 1;
    }
    if (place < 0) {
      if (count === maxColours) return undefined;
      place = count++;
      slots[slot] = place + 1;
      colours[place] = colour;
    }
    counts[place]++;
    last = colour;
    lastPlace = place;
  }
  return { colours: colours.slice(0, count), counts: counts.slice(0, count) };
}

/** The colours as RGB triples, in the same order. */
export function rgbTriples(colours: Int32Array): Uint8Array {
  const triples = new Uint8Array(colours.length * 3);
  for (let k = 0; k < colours.length; k++) {
    triples[k * 3] = colours[k] >> 16;
    triples[k * 3 + 1] = (colours[k] >> 8) & 0xff;
    triples[k * 3 + 2] = colours[k] & 0xff;
  }
  return triples;
}
