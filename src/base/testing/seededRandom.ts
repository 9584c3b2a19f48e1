/**
 * A seeded generator (xorshift32) for test fixtures, generated pictures and benchmark inputs: the
 * same numbers on every run and every machine. Each call answers the next 32-bit word. A zero
 * state never leaves zero, so a seed of 0 (mod 2^32) is refused.
 */
export function seededWords(seed: number): () => number {
  let state = seed >>> 0;
  if (state === 0) throw new RangeError("A seed of 0 gives only zeros");
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
}

/** The same generator's words as fractions in [0, 1). */
export function seededRandom(seed: number): () => number {
  const next = seededWords(seed);
  return () => next() / 4294967296;
}
