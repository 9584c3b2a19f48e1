/*
 * Draws lists of random edits with fast-check and applies them to a seed file's bytes, to make
 * damaged input for decoders. `sampleCases` turns a number into a fixed series of cases, `mutate`
 * runs one case's edits over a seed, and `describeCase` puts a case into a line of text. Positions
 * are drawn without knowing a file's size and are fitted to it only as each edit is applied, so
 * one case works on seeds of different lengths.
 */
import fc from "fast-check";

/** One change to a seed file: the kinds of damage that find decoder faults fastest. */
export type Mutation =
  | { kind: "flip"; at: number; bit: number }
  | { kind: "byte"; at: number; value: number }
  | { kind: "word"; at: number; size: 2 | 4; value: number; littleEndian: boolean }
  | { kind: "insert"; at: number; bytes: Uint8Array }
  | { kind: "delete"; at: number; length: number }
  | { kind: "repeat"; at: number; length: number; times: number }
  | { kind: "truncate"; at: number };

export interface MutatedCase {
  /** Which seed file, as an index taken modulo their number. */
  seed: number;
  /** Positions fall in the first 64 bytes, where the sizes and flags are. */
  inHeader: boolean;
  mutations: Mutation[];
}

const at = fc.nat();
const interesting = fc.constantFrom(0, 1, 0x7f, 0x80, 0xfe, 0xff);
// Sizes, lengths and counts that sit on the edges of their fields.
const interestingWords = fc.constantFrom(
  0,
  1,
  0x7fff,
  0x8000,
  0xffff,
  0x10000,
  0x7fffffff,
  0xffffffff,
  16384,
  46000,
);

/**
 * `oneof` gives the seven kinds equal weight. Changing their order or ranges can change the cases
 * a given seed draws.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("flip" as const), at, bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant("byte" as const), at, value: fc.oneof(interesting, fc.nat(255)) }),
  fc.record({
    kind: fc.constant("word" as const),
    at,
    size: fc.constantFrom(2 as const, 4 as const),
    value: interestingWords,
    littleEndian: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant("insert" as const),
    at,
    bytes: fc.uint8Array({ minLength: 1, maxLength: 64 }),
  }),
  fc.record({ kind: fc.constant("delete" as const), at, length: fc.integer({ min: 1, max: 64 }) }),
  fc.record({
    kind: fc.constant("repeat" as const),
    at,
    length: fc.integer({ min: 1, max: 256 }),
    times: fc.integer({ min: 2, max: 64 }),
  }),
  fc.record({ kind: fc.constant("truncate" as const), at }),
);

const mutatedCase: fc.Arbitrary<MutatedCase> = fc.record({
  seed: fc.nat(),
  inHeader: fc.boolean(),
  mutations: fc.array(mutation, { minLength: 1, maxLength: 8 }),
});

/** The same `count` cases for the same seed, on every machine. */
export function sampleCases(seed: number, count: number): MutatedCase[] {
  return fc.sample(mutatedCase, { seed, numRuns: count });
}

function applyOne(bytes: Uint8Array, change: Mutation, inHeader: boolean): Uint8Array {
  // Earlier edits can leave nothing, and a remainder by 0 would make the position NaN.
  if (bytes.length === 0) return bytes;
  const span = inHeader ? Math.min(64, bytes.length) : bytes.length;
  // Uses the current length, so earlier edits shift later ones. With `at` 1000 and 200 bytes, p is
  // 1000 % 64 = 40 in the header and 1000 % 200 = 0 otherwise.
  const p = change.at % span;
  switch (change.kind) {
    case "flip": {
      const out = bytes.slice();
      out[p] ^= 1 << change.bit;
      return out;
    }
    case "byte": {
      const out = bytes.slice();
      out[p] = change.value;
      return out;
    }
    case "word": {
      const out = bytes.slice();
      // DataView throws on a write past the end, so a word that does not fit changes nothing.
      if (p + change.size > out.length) return out;
      const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
      // Keeps the low 16 bits: 0x10000 is written as 0, 0x7fffffff as 0xffff.
      if (change.size === 2) view.setUint16(p, change.value & 0xffff, change.littleEndian);
      else view.setUint32(p, change.value >>> 0, change.littleEndian);
      return out;
    }
    case "insert": {
      const out = new Uint8Array(bytes.length + change.bytes.length);
      out.set(bytes.subarray(0, p));
      out.set(change.bytes, p);
      out.set(bytes.subarray(p), p + change.bytes.length);
      return out;
    }
    case "delete": {
      // The length is cut at the end of the data: 10 bytes with p 8 and length 5 leave 8, and the
      // tail copied below is empty.
      const out = new Uint8Array(bytes.length - Math.min(change.length, bytes.length - p));
      out.set(bytes.subarray(0, p));
      out.set(bytes.subarray(p + change.length), p);
      return out;
    }
    case "repeat": {
      const part = bytes.subarray(p, p + change.length);
      // `times` includes the original, and `part` stops at the end of the data: 10 bytes with p 8,
      // length 5 and times 3 give a 2-byte part, copies at 8, 10 and 12, and 14 bytes in all.
      const out = new Uint8Array(bytes.length + part.length * (change.times - 1));
      out.set(bytes.subarray(0, p));
      for (let i = 0; i < change.times; i++) out.set(part, p + i * part.length);
      out.set(bytes.subarray(p + part.length), p + part.length * change.times);
      return out;
    }
    case "truncate":
      // p is below the length, so at least one byte goes; p 0 leaves an empty file.
      return bytes.slice(0, p);
  }
}

/** The seed with the case's changes applied in order. */
export function mutate(seed: Uint8Array, fuzzCase: MutatedCase): Uint8Array {
  let bytes = seed;
  for (const change of fuzzCase.mutations) bytes = applyOne(bytes, change, fuzzCase.inHeader);
  return bytes;
}

/** A one-line account of a case, to find it again. */
export function describeCase(fuzzCase: MutatedCase, seedName: string): string {
  // Shows positions as drawn, before they are fitted to the file.
  const changes = fuzzCase.mutations.map((m) => `${m.kind}@${m.at}`).join(",");
  return `${seedName} ${fuzzCase.inHeader ? "header " : ""}${changes}`;
}
