/*
 * Draws the app's pictures and hand animation, then feeds the written files through the petpet
 * export to make the showcase GIF and the contact sheets in docs/art. Order matters: the export
 * reads the sample face and the hand back from disk, so both must be written first. The showcase
 * is scaled from the export's bytes, and its sheet is decoded from the scaled result. One test
 * photo passes through a temporary folder that is removed even on failure.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { makePetpetGifFromFiles } from "../../cli/nodeEngine/makePetpetGifFromFiles.ts";
import type { RgbaImage } from "../../src/engine/index.ts";
import {
  ByteWriter,
  colourTableBits,
  DISPOSE_TO_BACKGROUND,
  decodeGif,
  GIF_TRAILER,
  writeGifHeader,
  writeIndexedFrame,
} from "../../src/engine/index.ts";
import { contactSheet } from "./contactSheet.ts";
import { HAND_PALETTE } from "./drawHand.ts";
import { drawGearIcon, drawSparkleIcon } from "./drawIcons.ts";
import { drawSampleFace } from "./drawSampleFace.ts";
import { drawTestPhoto } from "./drawTestPhoto.ts";
import { writeAppIcons } from "./generateAppIcons.ts";
import { HAND_FRAME_COUNT, HAND_SIZE, renderHandFrame } from "./handFrames.ts";
import { colourTableOf, type IndexedImage, indexedToRgba } from "./indexedRaster.ts";
import { SHOWCASE_SIZE, scaleGif } from "./scaleGif.ts";

const root = fileURLToPath(new URL("../../", import.meta.url));
const images = join(root, "public/assets/images");
const art = join(root, "docs/art");

/** The hand file's own pace; the app paces the hand by its speed setting and ignores it. */
const HAND_DELAY_CS = 4;

const png = (canvas: Canvas) => canvas.toBuffer("image/png");

/**
 * The hand as an endlessly looping GIF of palette frames sharing one global colour table, in which
 * index 0 is transparent. Every frame is cleared to the background before the next one (disposal
 * 2), so the transparent parts of one pose never show the previous pose.
 */
function handGif(frames: readonly IndexedImage[]): Uint8Array {
  const out = new ByteWriter(64 * 1024);
  writeGifHeader(out, {
    width: HAND_SIZE,
    height: HAND_SIZE,
    globalColourTable: colourTableOf(HAND_PALETTE),
  });
  // This must come from the same palette as the table in the header, since the frames' indices
  // point into that table.
  const globalTableBits = colourTableBits(HAND_PALETTE.length);
  for (const frame of frames) {
    // Index 0 is what rgbaToIndexed leaves for samples below half alpha, so the same number is
    // given here as transparent. Eight frames of 4 hundredths make a loop of 0.32 seconds.
    writeIndexedFrame(out, {
      ...frame,
      delayCs: HAND_DELAY_CS,
      disposal: DISPOSE_TO_BACKGROUND,
      transparentIndex: 0,
      globalTableBits,
    });
  }
  out.writeByte(GIF_TRAILER);
  return out.bytes();
}

/**
 * Renders the poses once and uses them twice: as palette indices for the file, and as RGBA for the
 * caller's contact sheet, which therefore shows the frames without a trip through the GIF decoder.
 */
async function writeHand(path: string): Promise<RgbaImage[]> {
  const frames = Array.from({ length: HAND_FRAME_COUNT }, (_, i) => renderHandFrame(i));
  await writeFile(path, handGif(frames));
  return frames.map((frame) => ({
    width: frame.width,
    height: frame.height,
    data: indexedToRgba(frame, HAND_PALETTE),
  }));
}

async function main(): Promise<void> {
  // Both folders come first because writeFile fails when its folder is missing; recursive also
  // makes an existing folder no error.
  await mkdir(images, { recursive: true });
  await mkdir(art, { recursive: true });
  const samplePath = join(images, "SexHx.png");
  const handPath = join(images, "hand.gif");

  await writeFile(samplePath, png(drawSampleFace()));
  await writeFile(join(images, "g2ibUa.png"), png(drawGearIcon()));
  await writeFile(join(images, "ZSY76.png"), png(drawSparkleIcon()));
  await writeAppIcons();
  const handFrames = await writeHand(handPath);
  await writeFile(join(art, "hand-frames.png"), png(contactSheet(handFrames, 4, 0.5)));

  // The showcase and the contact sheets come from the app's own export, decoded again.
  const sample = await makePetpetGifFromFiles(samplePath, handPath);
  await writeFile(
    join(art, "hand-contact-sheet.png"),
    png(
      contactSheet(
        decodeGif(sample.bytes).frames.map((f) => f.image),
        4,
      ),
    ),
  );
  // Reuses the bytes of the sample export, so the showcase has the same frames and delays at 152 ×
  // 152.
  const showcase = scaleGif(sample.bytes, SHOWCASE_SIZE);
  await writeFile(join(images, "1.gif"), showcase);
  await writeFile(
    join(art, "showcase-contact-sheet.png"),
    png(
      contactSheet(
        decodeGif(showcase).frames.map((f) => f.image),
        8,
      ),
    ),
  );

  // The photo is only an input to the export, so it stays out of the public images.
  const scratch = await mkdtemp(join(tmpdir(), "petpet-assets-"));
  try {
    const photoPath = join(scratch, "photo.png");
    await writeFile(photoPath, png(drawTestPhoto()));
    const photo = await makePetpetGifFromFiles(photoPath, handPath);
    await writeFile(
      join(art, "hand-over-photo.png"),
      png(
        contactSheet(
          decodeGif(photo.bytes).frames.map((f) => f.image),
          4,
          0.5,
        ),
      ),
    );
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

// Importing this module runs everything, unlike generateAppIcons.ts, which checks process.argv so
// that writeAppIcons can be imported from here.
await main();
