import type { SKRSContext2D } from "@napi-rs/canvas";

// Strokes of each digit in a 6 × 10 box, as polylines; arcs are left out on purpose:
// the labels must look the same on every machine, so they use no font.
const DIGITS: Record<string, readonly (readonly [number, number])[][]> = {
  "0": [
    [
      [0, 0],
      [6, 0],
      [6, 10],
      [0, 10],
      [0, 0],
    ],
  ],
  "1": [
    [
      [1.5, 2],
      [3.5, 0],
      [3.5, 10],
    ],
    [
      [1.5, 10],
      [5.5, 10],
    ],
  ],
  "2": [
    [
      [0, 0],
      [6, 0],
      [6, 5],
      [0, 5],
      [0, 10],
      [6, 10],
    ],
  ],
  "3": [
    [
      [0, 0],
      [6, 0],
      [6, 10],
      [0, 10],
    ],
    [
      [1.5, 5],
      [6, 5],
    ],
  ],
  "4": [
    [
      [0, 0],
      [0, 5],
      [6, 5],
    ],
    [
      [6, 0],
      [6, 10],
    ],
  ],
  "5": [
    [
      [6, 0],
      [0, 0],
      [0, 5],
      [6, 5],
      [6, 10],
      [0, 10],
    ],
  ],
  "6": [
    [
      [6, 0],
      [0, 0],
      [0, 10],
      [6, 10],
      [6, 5],
      [0, 5],
    ],
  ],
  "7": [
    [
      [0, 0],
      [6, 0],
      [2.5, 10],
    ],
  ],
  "8": [
    [
      [0, 0],
      [6, 0],
      [6, 10],
      [0, 10],
      [0, 0],
    ],
    [
      [0, 5],
      [6, 5],
    ],
  ],
  "9": [
    [
      [6, 5],
      [0, 5],
      [0, 0],
      [6, 0],
      [6, 10],
      [0, 10],
    ],
  ],
};

/** Writes the number `text` with its top-left corner at (x, y); `height` is the digit height. */
export function drawNumberLabel(
  ctx: SKRSContext2D,
  text: string,
  x: number,
  y: number,
  height: number,
): void {
  const unit = height / 10;
  ctx.save();
  ctx.lineWidth = unit * 1.6;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  for (const [i, char] of [...text].entries()) {
    const left = x + i * unit * 9;
    for (const line of DIGITS[char] ?? []) {
      for (const [j, [px, py]] of line.entries()) {
        if (j === 0) ctx.moveTo(left + px * unit, y + py * unit);
        else ctx.lineTo(left + px * unit, y + py * unit);
      }
    }
  }
  ctx.stroke();
  ctx.restore();
}
