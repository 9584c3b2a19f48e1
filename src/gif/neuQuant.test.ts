/*
 * Holds `neuQuant` to exact output on generated pictures and checks the rules its callers rely on.
 * `photoFixture` builds the same pixels on every run, so the learnt palette can be compared byte
 * for byte: in full through `hex` for one picture, through the short `fnv1a` hash for the others.
 * The remaining tests cover alpha, a picture of few colours, and refused arguments. The tests
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { neuQuant } from "./neuQuant.ts";

/** A photo-like picture: two gradients and a wave, with deterministic noise. */
function photoFixture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  // Starts afresh in each call, so equal sizes give equal bytes. The seed must not be zero: shifts
  // and XORs would keep it zero for ever.
  let state = 0x2545f491;
  const noise = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed number. `>>> 0` makes it unsigned, so the remainder is 0 to 40 and
    // the noise -20 to 20; a negative state would otherwise reach -60.
    return ((state >>> 0) % 41) - 20;
  };
  // A `Uint8Array` wraps instead of saturating: 255 + 20 = 275 would be stored as 19.
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Both sides must be at least 2, or the gradients divide by zero. The order of the three
      // `noise()` calls is part of the pinned result.
      rgba[i] = clamp((255 * x) / (width - 1) + noise());
      rgba[i + 1] = clamp((255 * y) / (height - 1) + noise());
      rgba[i + 2] = clamp(128 + 100 * Math.sin((x + y) / 7) + noise());
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (v) => v.toString(16).padStart(2, "0")).join("");

function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  // `Math.imul` keeps the low 32 bits exact, which a plain product could lose to rounding.
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

// Captured once from a plain, unoptimised transcription of the algorithm (arrays of arrays,
// every neuron updated every sample). 16 colours per line.
const PINNED_48X40 = [
  "1050d51454d0134ad71441db1439d8152ed81024cd0e17c61514c71c13ca2211cd2911d52f11da3312da3a14d83e13d8",
  "4812d15112ca5019c4491fc34528c04130b94036ad403aa13f3b993d33923a2b8c3f2680461f80561f7d5e2479651d76",
  "6c157a7217787b1b78872372992c72a53570b4397bbf397ac6367acf2878d71b77dd1172d81065d01158c9104ac4103e",
  "be0f32b7102ab00f27ac1626a91a2aa4202da11b2b9b182b91182a871a2d811b2e7e1e2c7b24287a2d267e362281391c",
  "7e431d814b21825028875431865b37856041866548836a517a6f556e71556371535b6c524d64513e645236664c396540",
  "4365325161295961265c672457712152792248812642882b3b882a3489253492213999203b9f2537a92a35ad2d2aae2a",
  "1caf2517b32212b9200ebe230ec8230dd3230ddf290ee53210e73a12e94b16eb551cec6125e65e2bdc5e2fd15f32ca61",
  "33c36133bc5d2cb25a24a55c17985e138f6310876d127d7c1178881179911373961f7399327d94498b9057968b5ea186",
  "65ab8d65af9560b79c5fbfa05cc6a35bcaa353d09f47d99c40e29d3ae9a23bedaa3df1b543f2c245f0cb4bedd34fead6",
  "54e8d758e6d65ee5d763e3d869e3db6fdddd75dedb74d4d976ccdb79c2dd7abed980c0d989c2db93c1da9cc1d89bc3d7",
  "96d0d392dacf90e1cc90e5c791e6c496e7b998eab1a1dfaaa5daa4a7d69fa4da99a5e192a7e489a9e481ade176b0df6f",
  "b5de6ab8e263c4e85ed1ee56d6ef4cd6ef46cfee44ccf43ecef538d2f530d1f027d5ef20d5ef1bdbec19e2e819edde20",
  "f2d924f0d329f0cc29edc628eabe2ceab62fe9af39eba841eaa350e89f5ee39f68e1a06fdf9e76e49580e6928ce69197",
  "e68d9ce288a2dd83a9d086abc884acbc7badb36dacab69a6a16fa298719f9578a08d829f8989aa8993b38e98bb929dc2",
  "9a9ecb9d9cd3a19ad9a393dca98be0b189e0b98addc186dac787d9cc88dacf88dad284d7d67ed5da76d5d86fd7d969d7",
  "db65d7dd5fdada58dadd55d7e753d9e74fd9e945dbea3bdeec35dcef30d9ec2ed0ea2ac4e726bbe625b4e426ade524ad",
].join("");

describe("neuQuant", () => {
  it("learns exactly the pinned palette of a photo-like picture", () => {
    expect(hex(neuQuant(photoFixture(48, 40)))).toBe(PINNED_48X40);
  });

  it.each([
    // Fewer pixels than the largest sampling prime: every pixel in order, sample factor forced to 1.
    { name: "tiny picture", width: 20, height: 20, sampleFactor: 1, hash: "b5a7b3e9" },
    { name: "sample factor 10", width: 48, height: 40, sampleFactor: 10, hash: "d5933c9f" },
  ])("learns the pinned palette for a $name", ({ width, height, sampleFactor, hash }) => {
    expect(fnv1a(neuQuant(photoFixture(width, height), sampleFactor))).toBe(hash);
  });

  it("ignores alpha", () => {
    const opaque = photoFixture(48, 40);
    const translucent = opaque.slice();
    // Offsets 3, 7, 11 and so on give alphas from 3 to 255, while the colour bytes stay equal to
    // those of `opaque`.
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
    // Colours change every 16 pixels: pixel 40 gives 40 >> 4 = 2, the third colour. Each one
    // covers 256 of the 1024 pixels.
    for (let p = 0; p < 32 * 32; p++) rgba.set([...colours[(p >> 4) % 4], 255], p * 4);
    const palette = neuQuant(rgba);
    expect(palette).toHaveLength(768);
    for (const colour of colours) {
      // A palette entry's distance is its largest channel difference, and the nearest entry
      // counts. For [250, 20, 30], an entry of [247, 22, 30] would be 3 away and pass.
      const closest = Math.min(
        ...Array.from({ length: 256 }, (_, i) =>
          Math.max(...colour.map((value, c) => Math.abs(palette[i * 3 + c] - value))),
        ),
      );
      expect(closest).toBeLessThanOrEqual(4);
    }
  });

  it.each([0, 31, 1.5])("refuses sample factor %s", (factor) => {
    // Four bytes are one whole pixel, so the data length is not what gets refused here.
    expect(() => neuQuant(new Uint8Array(4), factor)).toThrow(RangeError);
  });

  it("refuses data that is not whole RGBA pixels", () => {
    // Six bytes are a pixel and a half. Matching the message keeps an unrelated error from
    // passing.
    expect(() => neuQuant(new Uint8Array(6))).toThrow(/multiple of 4/);
  });
});
