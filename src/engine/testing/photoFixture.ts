import { seededWords } from "../../base/testing/seededRandom.ts";

/** A photo-like picture for pinned outputs: two gradients and a wave, with deterministic noise. */
export function photoFixture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  const next = seededWords(0x2545f491);
  const noise = () => (next() % 41) - 20;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba[i] = clamp((255 * x) / (width - 1) + noise());
      rgba[i + 1] = clamp((255 * y) / (height - 1) + noise());
      rgba[i + 2] = clamp(128 + 100 * Math.sin((x + y) / 7) + noise());
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** A short fingerprint of some bytes (32-bit FNV-1a), for pinning outputs too long to write out. */
export function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}
