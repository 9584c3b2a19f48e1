import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { RgbaImage } from "../engine/index.ts";
import { decodeGif } from "../engine/index.ts";

const imagesDir = new URL("../../public/assets/images/", import.meta.url);
const read = (name: string) => new Uint8Array(readFileSync(new URL(name, imagesDir)));

/** Width and height from a PNG's IHDR chunk or a GIF's logical screen descriptor. */
function pictureSize(bytes: Uint8Array): { format: string; width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const head = String.fromCharCode(...bytes.subarray(0, 6));
  if (head.startsWith("\x89PNG") && String.fromCharCode(...bytes.subarray(12, 16)) === "IHDR") {
    return { format: "png", width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (head === "GIF89a" || head === "GIF87a") {
    return { format: "gif", width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  return { format: "unknown", width: 0, height: 0 };
}

/** Lowest row holding an opaque pixel, -1 when there is none. */
function lowestOpaqueRow(image: RgbaImage): number {
  for (let y = image.height - 1; y >= 0; y--) {
    for (let x = 0; x < image.width; x++) if (image.data[(y * image.width + x) * 4 + 3] !== 0) return y;
  }
  return -1;
}

describe("packaged pictures", () => {
  it.each([
    ["hand.gif", "gif", 360, 360],
    ["1.gif", "gif", 152, 152],
    ["SexHx.png", "png", 512, 512],
    ["ic_launcher.png", "png", 330, 330],
    ["g2ibUa.png", "png", 96, 96],
    ["ZSY76.png", "png", 138, 126],
  ])("%s is a %s of %d × %d", (name, format, width, height) => {
    expect(pictureSize(read(name))).toEqual({ format, width, height });
  });

  it("the showcase decodes into an animation of 152 × 152 frames", () => {
    const { frames } = decodeGif(read("1.gif"));
    expect(frames.length).toBe(8);
    for (const frame of frames) expect([frame.image.width, frame.image.height]).toEqual([152, 152]);
  });
});

describe("the patting hand", () => {
  const { frames } = decodeGif(read("hand.gif"));
  const lowest = frames.map((frame) => lowestOpaqueRow(frame.image));

  it("has 8 frames of 360 × 360", () => {
    expect(frames.map((f) => [f.image.width, f.image.height])).toEqual(Array(8).fill([360, 360]));
  });

  it("is cut out with hard edges: every pixel fully transparent or fully opaque, and some of each", () => {
    for (const { image } of frames) {
      const alphas = new Set<number>();
      for (let i = 3; i < image.data.length; i += 4) alphas.add(image.data[i]);
      expect([...alphas].sort((a, b) => a - b)).toEqual([0, 255]);
    }
  });

  it("uses only its few flat colours, with no blended edge colours", () => {
    const colours = new Set<number>();
    for (const { image } of frames) {
      const d = image.data;
      for (let i = 0; i < d.length; i += 4)
        if (d[i + 3] === 255) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    }
    expect(colours.size).toBeLessThanOrEqual(7);
  });

  it("is lowest at frame n/4, where the picture is flattest, and highest at 3n/4", () => {
    const n = frames.length;
    expect(lowest.indexOf(Math.max(...lowest))).toBe(n / 4);
    expect(lowest.indexOf(Math.min(...lowest))).toBe((3 * n) / 4);
  });

  it("stays on the top of the head, clear of the face in the middle", () => {
    expect(Math.max(...lowest)).toBeLessThanOrEqual(150);
  });
});
