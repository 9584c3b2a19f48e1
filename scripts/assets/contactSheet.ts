/*
 * Lays frames out in a numbered grid on one canvas. The first frame's scaled size sets every cell,
 * so the list must hold at least one frame.
 */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { PAGE_COLOUR } from "../../src/base/appFacts.ts";
import type { RgbaImage } from "../../src/engine/index.ts";
import { drawNumberLabel } from "./digitLabel.ts";

const GAP = 12;
const LABEL = 30;

/**
 * Frames side by side, `columns` to a row, each on a checkerboard (so transparency shows) with
 * its number above it.
 */
export function contactSheet(frames: readonly RgbaImage[], columns: number, scale = 1): Canvas {
  const cellWidth = Math.round(frames[0].width * scale);
  const cellHeight = Math.round(frames[0].height * scale);
  const rows = Math.ceil(frames.length / columns);
  // One gap precedes the first cell and one follows each: three columns of 100-pixel cells give 12
  // + 3 × 112 = 348 pixels.
  const sheet = createCanvas(GAP + columns * (cellWidth + GAP), GAP + rows * (LABEL + cellHeight + GAP));
  const ctx = sheet.getContext("2d");
  ctx.fillStyle = PAGE_COLOUR;
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, frame] of frames.entries()) {
    const x = GAP + (i % columns) * (cellWidth + GAP);
    const y = GAP + Math.floor(i / columns) * (LABEL + cellHeight + GAP);
    // The label strokes with whatever colour the context holds.
    ctx.strokeStyle = "#2B2B2B";
    drawNumberLabel(ctx, String(i), x + 2, y + 4, LABEL - 12);

    // putImageData overwrites pixels, alpha included, and ignores scaling; going through a canvas
    // of its own lets drawImage blend the frame over the checkerboard.
    const tile = createCanvas(frame.width, frame.height);
    const tileCtx = tile.getContext("2d");
    const pixels = tileCtx.createImageData(frame.width, frame.height);
    pixels.data.set(frame.data);
    tileCtx.putImageData(pixels, 0, 0);
    const top = y + LABEL;
    for (let cy = 0; cy < cellHeight; cy += 12) {
      for (let cx = 0; cx < cellWidth; cx += 12) {
        ctx.fillStyle = ((cx + cy) / 12) % 2 === 0 ? "#E4E4E4" : "#FFFFFF";
        // Edge squares are cut to the cell: at width 100 the last starts at 96 and is 4 wide.
        ctx.fillRect(x + cx, top + cy, Math.min(12, cellWidth - cx), Math.min(12, cellHeight - cy));
      }
    }
    ctx.imageSmoothingEnabled = scale !== 1;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(tile, x, top, cellWidth, cellHeight);
  }
  return sheet;
}
