/*
 * Pins the learnt palettes byte for byte and checks the limits on the arguments. The expected
 * values hold whichever learner `neuQuant` picks, WebAssembly or JavaScript, since both must give
 * the same bytes. Pictures come from a fixture or are filled in by hand, and long palettes are
 * compared by hash.
 */
import { describe, expect, it } from "vitest";
import { fnv1a, photoFixture } from "../testing/photoFixture.ts";
import { neuQuant } from "./neuQuant.ts";

const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

// Captured once from a plain, unoptimised transcription of the algorithm (arrays of arrays,
// every neuron updated every sample), which rounds the learnt neurons down. 16 colours per line.
const PINNED_64X64_ROUNDED_DOWN = [
  "0973200a702e0b66301065271b631d255f192a5b163456173a4a193451262a5037254b51213d741f358524318a262d8a",
  "292a862e237f351f78421a6f4d186b522168572e625c3a5a5d484f574b45544b3a554530563f315b36345a2a325e233f",
  "5b12465b0c44610b3f6a0e3373102b7711337f1842801e508a1c5c8f1d6d9916779b1a87a11690a91098b3089cb8059e",
  "b905adbc07bac408c5c10bccc30fd0cd19d2c024cfc52ad0c02fcbb738ceb63ec4b342c3aa46caa448d2a147d99f48e1",
  "8f4bdc8151d67853d87d58db8660de8965e48566e37e69e1766ce17270e26c72de666ecd6273d45d78d45a7ad35679d2",
  "517cd74b7dd5477dd0467ec74888c54791c54d9ed03f9bc2399bbf329abf2b95b5298faa2985a6257ca52c6f9f0f59b1",
  "0a45ba0e3abc0e31bb0b1fb30a0eab090eb90b0dca0b10d10d0dd71307db1707dc1b09dd220ed32b19c53919a748239c",
  "54278f662a8071317a74347c78357f7e378688378995378fa03695a8359aaf359fb236a2bc34a2c732a2cd2ea3d22aa1",
  "d7249fdd1d9fe6199df0149cef188af01c7ff02076f2206ef5245ef82e43f4352ff63f28f54422f44a1ef24f1bec511c",
  "df501ed85125d35924c95e2bc3602dbf6627b96e28b46e2eb26c39ad733bb67c42a380409f86409c8b3f928b4c918659",
  "9c7862988b56959a4793a9339dac2f9eb43199bb3095c13694c73a8ccc3d81ce3a73ca3076c72678c21d76cb1b6ed21c",
  "68d41866da195ee11b56df1d4fe22345e81e3dea2138ee2433ef2a32ef3232f14b24e95914cd650e9f641a9b7118a587",
  "15b19814bbae0fcfc60dd3d40ad7db0bd5e214d6e21dcfe125c4e12abcda2fbec734bfbc3bbdb446b8ae4fafad56a5ae",
  "55a59d60a28a6798886f9b847e8f8a8a9a7ba19b6eb79d61c3965bc29f6aa7ce9b89e4b079f29a83f3bc8cf4cf93f1d8",
  "9aeae09ee2e3a3dee1addadeb6ceddbfd1e3c6cbe3cebde2d9bde0e3c1dbeabfd5f0bad2f2b3d1f1accef39ed0f38dc3",
  "f180b5ef7fa8f27698e8839ae08582db8e8cd6958cd1c97ed1ea74daeb5ce0eb4ce0ed40e8e437f2dd3bf0e52af1ee20",
].join("");

describe("neuQuant", () => {
  it("learns the pinned neurons of a photo-like picture and rounds them to the nearest level", () => {
    const palette = neuQuant(photoFixture(64, 64));
    // The same learning: every value is the rounded-down one or one level above it.
    const roundedDown = fromHex(PINNED_64X64_ROUNDED_DOWN);
    // The subtraction is stored in a byte array, so a value one below the pinned one becomes 255
    // and fails the next check.
    const steps = palette.map((value, i) => value - roundedDown[i]);
    // Both steps must occur: a neuron at 2360 (147.5 × 16) gives 147 rounded down and 148 rounded
    // to nearest, so a palette that is merely rounded down would yield 0 alone.
    expect(new Set(steps)).toEqual(new Set([0, 1]));
    // The set above doesn't say which values went up; the hash fixes that.
    expect(fnv1a(palette)).toBe("0a76c37e");
  });

  // With factor 10, 1920 pixels give 192 samples. A cycle is then a single sample, so the learning
  // rate and radius shrink after each one.
  it.each([
    // Fewer pixels than the largest sampling prime: every pixel in order, sample factor forced to 1.
    { name: "tiny picture", width: 20, height: 20, sampleFactor: 1, hash: "be671ac0" },
    { name: "sample factor 10", width: 48, height: 40, sampleFactor: 10, hash: "4d13e541" },
  ])("learns the pinned palette for a $name", ({ width, height, sampleFactor, hash }) => {
    expect(fnv1a(neuQuant(photoFixture(width, height), sampleFactor))).toBe(hash);
  });

  it("ignores alpha", () => {
    const opaque = photoFixture(48, 40);
    const translucent = opaque.slice();
    // Alpha runs through 3, 7, 11 up to 255 and repeats, while the colour bytes stay as they were.
    for (let i = 3; i < translucent.length; i += 4) translucent[i] = i % 256;
    expect(neuQuant(translucent)).toEqual(neuQuant(opaque));
  });

  it("returns 256 colours close to the few colours of a flat picture", () => {
    const colours = [
      [250, 20, 30],
      [10, 200, 40],
      [30, 40, 220],
      [240, 240, 240],
    ];
    const rgba = new Uint8Array(32 * 32 * 4);
    // Colours change every 16 pixels, two to a row: pixel 40 gives 40 >> 4 = 2, the third colour.
    // Each covers 256 pixels.
    for (let p = 0; p < 32 * 32; p++) rgba.set([...colours[(p >> 4) % 4], 255], p * 4);
    const palette = neuQuant(rgba);
    expect(palette).toHaveLength(768);
    for (const colour of colours) {
      // An entry's distance is its worst channel difference, and the nearest entry counts.
      const closest = Math.min(
        ...Array.from({ length: 256 }, (_, i) =>
          Math.max(...colour.map((value, c) => Math.abs(palette[i * 3 + c] - value))),
        ),
      );
      // Neurons move only part of the way to most samples and are pulled along with their
      // neighbours, so an exact match is not required.
      expect(closest).toBeLessThanOrEqual(4);
    }
  });

  // Just outside both ends of the range, and a fraction within it. The four bytes form one whole
  // pixel, so the factor alone causes the error.
  it.each([0, 31, 1.5])("refuses sample factor %s", (factor) => {
    expect(() => neuQuant(new Uint8Array(4), factor)).toThrow(RangeError);
  });

  it("refuses data that is not whole RGBA pixels", () => {
    // Matches the message because a bad factor throws a RangeError too.
    expect(() => neuQuant(new Uint8Array(6))).toThrow(/multiple of 4/);
  });
});
