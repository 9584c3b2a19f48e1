// The README's animated example: a small animated picture of our own and its petpet GIF.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { makePetpetGifFromFiles } from "../../cli/nodeEngine/makePetpetGifFromFiles.ts";
import { decodeGif, GifEncoder } from "../../src/engine/index.ts";
import { contactSheet } from "./contactSheet.ts";

const root = fileURLToPath(new URL("../../", import.meta.url));
const art = join(root, "docs/art");
const SIDE = 96;
const COLOURS = ["#f28c6a", "#f7c85c", "#7cc3a4", "#7aa8e8"];

/** A round face whose cheeks change colour, four frames of 25 hundredths. */
function animatedFace(): Uint8Array {
  // The encoder is created once and takes all four frames in COLOURS order, so one loop lasts 4 ×
  // 25 = 100 hundredths, one second.
  const encoder = new GifEncoder(SIDE, SIDE);
  for (const colour of COLOURS) {
    const canvas = createCanvas(SIDE, SIDE);
    const context = canvas.getContext("2d");
    context.fillStyle = colour;
    // The fill covers the whole square, so nothing on the canvas is transparent and the colour
    // shows all round the disc, whose radius is about 35 of the 96 pixels.
    context.fillRect(0, 0, SIDE, SIDE);
    context.fillStyle = "#fff3e0";
    context.beginPath();
    context.arc(SIDE / 2, SIDE / 2, SIDE * 0.36, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#2b2b2b";
    for (const x of [0.38, 0.62]) {
      context.beginPath();
      context.arc(SIDE * x, SIDE * 0.45, SIDE * 0.04, 0, Math.PI * 2);
      context.fill();
    }
    const pixels = context.getImageData(0, 0, SIDE, SIDE).data;
    encoder.addFrame(new Uint8ClampedArray(pixels), 25);
  }
  return encoder.finish() as Uint8Array;
}

/**
 * The export reads its picture from a path, so the GIF made in memory needs a file for a moment.
 */
const scratch = await mkdtemp(join(tmpdir(), "petpet-animated-"));
try {
  const picturePath = join(scratch, "face.gif");
  await writeFile(picturePath, animatedFace());
  const made = await makePetpetGifFromFiles(picturePath, undefined, { side: 128 });
  // writeFile creates no folders, so docs/art must exist before this runs.
  await writeFile(join(art, "animated-petpet.gif"), made.bytes);
  // Decoding the finished bytes makes the sheet show what the written GIF holds.
  const frames = decodeGif(made.bytes).frames.map((frame) => frame.image);
  await writeFile(join(art, "animated-petpet-frames.png"), contactSheet(frames, 8).toBuffer("image/png"));
  console.log(`${made.frameCount} frames, ${made.bytes.length} bytes`);
} finally {
  await rm(scratch, { recursive: true, force: true });
}
