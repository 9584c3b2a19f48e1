/*
 * Draws a picture with coloured marks, takes it through the app and measures where the marks land
 * in each view. seen reduces a screenshot or a GIF frame to fractions of its side, so views of
 * different pixel sizes can be compared. The first GIF frame is the reference: expectSameBox holds
 * both previews against it, and expectPlaced holds it against the engine's own placement. The last
 * tests make the same GIF with the command line and compare it with the app's frame by frame.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { decodeGif, defaultPetpetParams, placePicture } from "../../src/engine/index.ts";
import { clearHandGif, routeClearHand } from "./clearHand.ts";
import { downloadedBytes, openChooser, openHome, saveGif, screen, tap } from "./flow.ts";

// What the user composes is what the file shows: the picture's box on the paused adjust preview,
// on the output screen's result preview and in the saved GIF covers the same part of its canvas,
// whatever the picture's shape and size, the offsets and the mirror.

const run = promisify(execFile);

/**
 * Every channel of the three marks is either 0 or 255, which lets seen tell them apart with wide
 * thresholds.
 */
const MAGENTA = "rgb(255, 0, 255)";
const YELLOW = "rgb(255, 255, 0)";
const CYAN = "rgb(0, 255, 255)";

/**
 * A picture whose centred square is magenta on its left half and yellow on its right, with cyan
 * outside that square: cyan in a view means the picture was squeezed in rather than cropped.
 */
function markedPicture(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = CYAN;
  context.fillRect(0, 0, width, height);
  // For 400×100 the side is 100 and the square starts at x 150, y 0: magenta covers 150 to 200,
  // yellow 200 to 250, and the rest stays cyan. A square picture such as 8×8 has no cyan at all.
  const side = Math.min(width, height);
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  context.fillStyle = MAGENTA;
  context.fillRect(x, y, side / 2, side);
  context.fillStyle = YELLOW;
  context.fillRect(x + side / 2, y, side / 2, side);
  return {
    name: `marked-${width}x${height}.png`,
    mimeType: "image/png",
    buffer: canvas.toBuffer("image/png"),
  };
}

/**
 * Canvas image data and decoded GIF frames both fit this shape, so seen can read either.
 */
interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** The picture's box and marks in a view, as fractions of the view's side. */
interface Seen {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Magenta's centre minus yellow's, across: negative when the picture is not mirrored. */
  readonly magentaMinusYellow: number;
  /** Share of the view's pixels that are cyan. */
  readonly cyan: number;
}

function seen(image: Rgba): Seen {
  const { width, height, data } = image;
  // The box starts inside out, so the first marked pixel sets all four edges. If no mark is found,
  // right stays at -1 and its fraction is negative, which the tests use to wait for the first
  // drawing.
  let [left, top, right, bottom] = [width, height, -1, -1];
  const sums = { magenta: [0, 0], yellow: [0, 0] };
  let cyan = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // The limits leave room for colours shifted by scaling or by a GIF palette. Heavily blended
      // edge pixels match no mark and are not counted.
      const magenta = r > 200 && g < 70 && b > 200;
      const yellow = r > 200 && g > 200 && b < 70;
      if (r < 70 && g > 200 && b > 200) cyan++;
      if (!magenta && !yellow) continue;
      const sum = magenta ? sums.magenta : sums.yellow;
      sum[0] += x;
      sum[1]++;
      left = Math.min(left, x);
      // One past the pixel, so a mark reaching the last column gives exactly 1 rather than
      // slightly less.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  // A colour with no pixels has no centre, so its mean, and the difference built on it, is NaN.
  const mean = ([total, count]: number[]) => (count ? total / count : Number.NaN);
  return {
    left: left / width,
    top: top / height,
    right: right / width,
    bottom: bottom / height,
    magentaMinusYellow: (mean(sums.magenta) - mean(sums.yellow)) / width,
    cyan: cyan / (width * height),
  };
}

async function screenshotPixels(target: Locator): Promise<Rgba> {
  // Device scale keeps the full pixel density of the viewport, so an edge is located as finely as
  // the screen draws it.
  const image = await loadImage(await target.screenshot({ scale: "device", animations: "disabled" }));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

function expectSameBox(actual: Seen, expected: Seen, what: string) {
  // The tolerance is a fraction of the side: 0.02 of a 360-pixel view is 7.2 pixels.
  for (const edge of ["left", "top", "right", "bottom"] as const) {
    expect(
      Math.abs(actual[edge] - expected[edge]),
      `${what}: ${edge} ${actual[edge]} vs ${expected[edge]}`,
    ).toBeLessThan(0.02);
  }
  // Only the sign is compared, because it alone tells which way round the picture is; the edges
  // above already cover its position.
  expect(Math.sign(actual.magentaMinusYellow), `${what}: mirror`).toBe(
    Math.sign(expected.magentaMinusYellow),
  );
  expect(actual.cyan, `${what}: cyan, the picture squeezed`).toBeLessThan(0.001);
}

/** Checks that `frame` shows the picture where the one placement of the app puts it. */
function expectPlaced(frame: Seen, item: Case) {
  // One tap on an arrow stands for 6 canvas units, so 10 taps give an offset of 60 and -10 give
  // -60. The command-line tests use the same factor.
  const [offsetX, offsetY] = item.steps.map((steps) => steps * 6);
  const place = placePicture(
    { width: item.width, height: item.height },
    { ...defaultPetpetParams, offsetX, offsetY, mirrored: item.mirrored, canvasSize: 360, wave: 0 },
  );
  const edges = {
    left: place.centreX - place.width / 2,
    right: place.centreX + place.width / 2,
    top: place.centreY - place.height / 2,
    bottom: place.centreY + place.height / 2,
  };
  for (const [edge, at] of Object.entries(edges) as [keyof typeof edges, number][]) {
    // Marks beyond the canvas cannot be seen, so the expected edge is clamped to the view. An edge
    // at 270 of 360 is expected at 0.75, one at 420 at 1, and one at -60 at 0.
    const expected = Math.min(1, Math.max(0, at / 360));
    expect(Math.abs(frame[edge] - expected), `GIF: ${edge} ${frame[edge]} vs ${expected}`).toBeLessThan(0.01);
  }
}

interface Case {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  /** Taps on the right (positive) or left arrow, and on the down (positive) or up arrow. */
  readonly steps: readonly [number, number];
  readonly mirrored: boolean;
}

/**
 * The command-line tests pick from this list by position, so inserting or reordering entries
 * changes which cases they run.
 */
const cases: readonly Case[] = [
  { label: "a 4:1 panorama", width: 400, height: 100, steps: [0, 0], mirrored: false },
  { label: "a 3:4 portrait at (60, 60)", width: 300, height: 400, steps: [10, 10], mirrored: false },
  { label: "an 8×8 picture at (−60, 0), mirrored", width: 8, height: 8, steps: [-10, 0], mirrored: true },
  { label: "a 4:1 panorama at (60, 60), mirrored", width: 400, height: 100, steps: [10, 10], mirrored: true },
];

/** Picks `file` on the home screen and opens the adjust screen with it. */
async function adjustWith(page: Page, file: ReturnType<typeof markedPicture>): Promise<Locator> {
  // Set up before the home screen opens, so the route is in place before the page makes its first
  // request.
  await routeClearHand(page);
  const home = await openHome(page);
  const chooser = await openChooser(page, home.getByRole("button", { name: "选择图片" }));
  await chooser.setFiles(file);
  await expect(home.getByRole("img", { name: "已选择的图片" })).toHaveAttribute(
    "data-picture-size",
    /\d+x\d+/,
  );
  await home.getByRole("button", { name: "立即生成动图" }).click();
  const adjust = screen(page, "PreviewPage");
  await expect(adjust).toBeVisible();
  return adjust;
}

/**
 * A step of 0 taps nothing, so the arrow chosen for it does not matter: [-10, 0] is ten taps left
 * and none down. The mirror switch is a toggle and is expected to start off. Pausing keeps the
 * preview still, so it can be compared with a single GIF frame.
 */
async function setUpAdjust(adjust: Locator, { steps: [right, down], mirrored }: Case) {
  await tap(adjust.getByRole("button", { name: right < 0 ? "左移" : "右移" }), Math.abs(right));
  await tap(adjust.getByRole("button", { name: down < 0 ? "上移" : "下移" }), Math.abs(down));
  if (mirrored) await adjust.getByRole("switch", { name: "镜像翻转" }).click();
  await adjust.getByRole("button", { name: "暂停" }).click();
  await expect(adjust.getByRole("button", { name: "播放" })).toBeVisible();
}

// Each viewport runs every case, at a fractional pixel density on the small one and at density 1
// on the large one.
for (const viewport of [
  { width: 360, height: 640, deviceScaleFactor: 2.625 },
  { width: 1280, height: 800, deviceScaleFactor: 1 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: viewport.deviceScaleFactor,
    });

    for (const item of cases) {
      test(`${item.label}: the adjust preview, the result preview and the GIF agree`, async ({ page }) => {
        const file = markedPicture(item.width, item.height);
        const adjust = await adjustWith(page, file);
        await setUpAdjust(adjust, item);
        const box = adjust.getByTestId("preview-box");
        // The picture layer is drawn once its copy of the picture is ready.
        await expect.poll(async () => seen(await screenshotPixels(box)).right).toBeGreaterThan(0);
        const live = seen(await screenshotPixels(box));

        await adjust.getByRole("button", { name: "导出动图" }).click();
        const output = screen(page, "OutputPage");
        const preview = output.getByTestId("result-preview");
        await expect(preview).toHaveAttribute("data-ready", "true");
        // The canvas itself is captured, not its container, because the fractions are taken over
        // whatever the screenshot covers.
        const result = seen(await screenshotPixels(preview.locator("canvas")));

        const gif = decodeGif(new Uint8Array(await downloadedBytes(await saveGif(page, output))));
        const frame = seen(gif.frames[0].image);

        // Checked against the case itself, since expectSameBox only compares views with each other
        // and would accept the same wrong mirror in all of them.
        expect(frame.magentaMinusYellow < 0, "mirror in the GIF").toBe(!item.mirrored);
        expectSameBox(live, frame, "adjust preview");
        expectSameBox(result, frame, "result preview");
        expectPlaced(frame, item);
      });
    }
  });
}

test.describe("the command line", () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2.625 });

  for (const item of [cases[1], cases[3]]) {
    test(`makes the app's GIF of ${item.label}, with the same offsets`, async ({ page }) => {
      const file = markedPicture(item.width, item.height);
      const adjust = await adjustWith(page, file);
      await setUpAdjust(adjust, item);
      await adjust.getByRole("button", { name: "导出动图" }).click();
      const output = screen(page, "OutputPage");
      await expect(output.getByTestId("result-preview")).toHaveAttribute("data-ready", "true");
      const app = new Uint8Array(await downloadedBytes(await saveGif(page, output)));

      // Each test gets a folder of its own, so tests running in parallel do not overwrite each
      // other's files.
      const folder = await mkdtemp(join(tmpdir(), "petpet-geometry-"));
      try {
        const picture = join(folder, file.name);
        const out = join(folder, "cli.gif");
        await writeFile(picture, file.buffer);
        const [x, y] = item.steps.map((steps) => steps * 6);
        // The command line is given its clear hand as a file, where adjustWith routes one for the
        // browser. Different hands would make the pixel comparison below fail.
        const hand = join(folder, "hand.gif");
        await writeFile(hand, clearHandGif());
        // The script path is relative, so the suite has to run from the folder that holds bin. The
        // options repeat what setUpAdjust did by tapping, the pause included, and a failing exit
        // code rejects here and fails the test.
        await run(process.execPath, [
          "bin/petpet.mjs",
          picture,
          `--offset-x=${x}`,
          `--offset-y=${y}`,
          "--paused",
          `--hand=${hand}`,
          ...(item.mirrored ? ["--mirror"] : []),
          "--out",
          out,
        ]);
        const cli = new Uint8Array(await readFile(out));
        const [appGif, cliGif] = [decodeGif(app), decodeGif(cli)];
        // Equal lists of delays also mean equal frame counts, so every index used below exists in
        // both GIFs.
        expect(cliGif.frames.map((frame) => frame.delayCs)).toEqual(
          appGif.frames.map((frame) => frame.delayCs),
        );
        cliGif.frames.forEach(({ image }, i) => {
          const other = appGif.frames[i].image;
          expectSameBox(seen(image), seen(other), `frame ${i}`);
          // The browser's canvas and Node's both draw with Skia; they may differ only along edges.
          let differing = 0;
          // Steps through four bytes per pixel and ignores alpha. A pixel counts once however many
          // of its channels are more than 64 apart.
          for (let p = 0; p < image.data.length; p += 4) {
            if ([0, 1, 2].some((c) => Math.abs(image.data[p + c] - other.data[p + c]) > 64)) differing++;
          }
          // On a 360×360 frame the limit is just under 1,296 differing pixels.
          expect(
            differing / (image.width * image.height),
            `frame ${i}: pixels unlike the app's`,
          ).toBeLessThan(0.01);
        });
      } finally {
        // Runs when a check above fails as well, so no folder is left behind.
        await rm(folder, { recursive: true, force: true });
      }
    });
  }
});
