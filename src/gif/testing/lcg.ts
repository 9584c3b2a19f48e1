/**
 * A tiny linear congruential generator for test fixtures: the same numbers on every run and every
 * machine. Each call answers the next 32-bit state.
 */
export function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state;
  };
}
