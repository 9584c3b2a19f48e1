/** Open addressing over 24-bit colours: four times the most colours kept, so probes stay short. */
const SLOTS = 1024;
const EMPTY = -1;

/**
 * The distinct RGB colours of RGBA pixels (alpha ignored) in order of first appearance, as RGB
 * triples, when there are at most `maxColours` of them; undefined as soon as there are more.
 * A photo gives up after a few hundred pixels; flat art is read once through.
 */
export function exactPalette(rgba: Uint8Array | Uint8ClampedArray, maxColours = 256): Uint8Array | undefined {
  if (!Number.isInteger(maxColours) || maxColours < 1 || maxColours > 256) {
    throw new RangeError(`A palette holds 1 to 256 colours, got ${maxColours}`);
  }
  const slots = new Int32Array(SLOTS).fill(EMPTY);
  const palette = new Uint8Array(maxColours * 3);
  let count = 0;
  let last = EMPTY;
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    if (colour === last) continue; // runs of one colour are the common case
    last = colour;
    let slot = Math.imul(colour, 0x9e3779b1) >>> 22; // the top 10 bits of a multiplicative hash
    while (slots[slot] !== EMPTY && slots[slot] !== colour) slot = (slot + 1) & (SLOTS - 1);
    if (slots[slot] === colour) continue;
    if (count === maxColours) return undefined;
    slots[slot] = colour;
    palette.set([rgba[i], rgba[i + 1], rgba[i + 2]], count * 3);
    count++;
  }
  return palette.slice(0, count * 3);
}
