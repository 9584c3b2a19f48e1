/*
 * Runs the built command on a picture of two coloured discs and measures the colours at chosen
 * points of the GIF's first frame. `firstFrame` makes and decodes the GIF, `meanAround` averages a
 * square of it and `near` sets the tolerance. In the second test the positions come from the
 * engine's `placePicture`, so the command must place the picture just as the engine does for the
 * same zoom.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeGif, defaultPetpetParams, placePicture, type RgbaImage } from "../src/engine/index.ts";
import { focusOnDisc, TWO_DISCS, twoDiscPng } from "../src/engine/testing/twoDiscPicture.ts";
import { builtPetpet, handGif } from "./testing/cliFixtures.ts";

const run = promisify(execFile);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-framing-"));
  await writeFile(join(dir, "discs.png"), twoDiscPng());
  await writeFile(join(dir, "hand.gif"), handGif());
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** The first frame of the paused GIF the command makes of the two discs with `args`. */
async function firstFrame(...args: string[]): Promise<RgbaImage> {
  await run(
    process.execPath,
    [builtPetpet, "discs.png", "--hand", "hand.gif", "--paused", "--out", "out.gif", ...args],
    {
      cwd: dir,
    },
  );
  // Each call overwrites out.gif, so calls must be awaited one after another.
  return decodeGif(new Uint8Array(await readFile(join(dir, "out.gif"))), { firstFrameOnly: true }).frames[0]
    .image;
}

/** The mean colour of the `side` square centred on (`x`, `y`). */
function meanAround(image: RgbaImage, x: number, y: number, side: number): number[] {
  const sum = [0, 0, 0];
  // The half-open ranges give exactly `side` × `side` pixels: side 160 about (180, 190) covers
  // columns 100 to 259 and rows 110 to 269. The side must be even and the square inside the image
  // for the index to hit real pixels.
  for (let row = y - side / 2; row < y + side / 2; row++)
    for (let column = x - side / 2; column < x + side / 2; column++)
      for (let c = 0; c < 3; c++) sum[c] += image.data[(row * image.width + column) * 4 + c];
  return sum.map((total) => total / (side * side));
}

/**
 * A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8 levels a channel.
 */
const near = (rgb: readonly number[]) => rgb.map((c) => expect.closeTo(c, -1.5));

describe("the command line's zoom and focus", { timeout: 30_000 }, () => {
  it("fills the circle with the red disc at --zoom 3 focused on its centre", async () => {
    const frame = await firstFrame("--zoom", "3", "--focus", focusOnDisc(TWO_DISCS.red).join(","));
    // Below the hand's bar, across most of the circle (an ellipse of 361 × 300 about (180, 180)).
    expect(meanAround(frame, 180, 190, 160)).toEqual(near(TWO_DISCS.red.rgb));
  });

  it("shows both discs at its lowest zoom, where zoom 1 shows neither", async () => {
    // Where each disc's centre is drawn when the crop's square holds the whole picture.
    const place = placePicture(TWO_DISCS, { ...defaultPetpetParams, zoom: 0.1, canvasSize: 360, wave: 0 });
    // Canvas pixels for each picture pixel. Below, a disc's distance from the crop's centre is
    // scaled by this and by the pose's own stretch, then added to the drawn centre.
    const unit = place.diameter / place.crop.side;
    const at = (disc: { x: number; y: number }) => [
      Math.round(place.centreX + (disc.x - place.crop.x - place.crop.side / 2) * unit * place.scaleX),
      Math.round(place.centreY + (disc.y - place.crop.y - place.crop.side / 2) * unit * place.scaleY),
    ];
    const lowest = await firstFrame("--zoom", "0.1");
    const square = await firstFrame();
    for (const disc of [TWO_DISCS.red, TWO_DISCS.green]) {
      const [x, y] = at(disc);
      expect(meanAround(lowest, x, y, 8), disc.rgb.join()).toEqual(near(disc.rgb));
      // The same spots at the default zoom must miss in at least one channel, so the match above
      // is owed to the zoom.
      expect(meanAround(square, x, y, 8)).not.toEqual(near(disc.rgb));
    }
  });
});
