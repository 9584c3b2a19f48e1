import { createCanvas, loadImage } from "@napi-rs/canvas";
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { decodeGif, type RgbaImage } from "../../src/engine/index.ts";
import { TWO_DISCS, twoDiscPng } from "../../src/engine/testing/twoDiscPicture.ts";
import { routeClearHand } from "./clearHand.ts";
import { downloadedBytes, openChooser, openHome, saveGif, screen } from "./flow.ts";

// Zoom and focus choose what of the picture the circle shows: dragged, pinched, wheeled, keyed or
// set by the zoom row on the adjust screen, and shown the same in the saved GIF and after a reload.

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Opens the adjust screen with the two-disc picture, under a hand that hides nothing. */
async function adjustTwoDiscs(page: Page): Promise<Locator> {
  await routeClearHand(page);
  const home = await openHome(page);
  const chooser = await openChooser(page, home.getByRole("button", { name: "选择图片" }));
  await chooser.setFiles({ name: "discs.png", mimeType: "image/png", buffer: Buffer.from(twoDiscPng()) });
  await expect(home.getByRole("img", { name: "已选择的图片" })).toHaveAttribute(
    "data-picture-size",
    `${TWO_DISCS.width}x${TWO_DISCS.height}`,
  );
  await home.getByRole("button", { name: "立即生成动图" }).click();
  const adjust = screen(page, "PreviewPage");
  await expect(adjust).toBeVisible();
  return adjust;
}

async function pause(adjust: Locator): Promise<void> {
  await adjust.getByRole("button", { name: "暂停" }).click();
  await expect(adjust.getByRole("button", { name: "播放" })).toBeVisible();
}

/** The zoom and focus the adjust screen holds. */
async function framing(adjust: Locator): Promise<{ zoom: number; focus: number[] }> {
  const layer = adjust.getByTestId("picture-layer");
  return {
    zoom: Number(await layer.getAttribute("data-zoom")),
    focus: (await layer.getAttribute("data-focus"))?.split(",").map(Number) ?? [],
  };
}

/** Sets the zoom row by key: Home its lowest, End its highest. */
async function zoomRowKey(adjust: Locator, key: "Home" | "End"): Promise<void> {
  const slider = adjust.getByRole("slider", { name: "缩放" });
  await slider.focus();
  await slider.press(key);
}

async function screenshotPixels(target: Locator): Promise<RgbaImage> {
  const image = await loadImage(await target.screenshot({ scale: "device", animations: "disabled" }));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

/** The saved GIF's first frame. */
async function savedFirstFrame(page: Page, adjust: Locator): Promise<RgbaImage> {
  await adjust.getByRole("button", { name: "导出动图" }).click();
  const output = screen(page, "OutputPage");
  await expect(output.getByTestId("result-preview")).toHaveAttribute("data-ready", "true");
  const bytes = new Uint8Array(await downloadedBytes(await saveGif(page, output)));
  return decodeGif(bytes, { firstFrameOnly: true }).frames[0].image;
}

const isRed = (r: number, g: number, b: number) => r > 180 && g < 80 && b < 80;
const isGreen = (r: number, g: number, b: number) => r < 80 && g > 150 && b < 100;

/** The shares of `image`'s pixels that are the red disc's and the green disc's. */
function discShares(image: RgbaImage): { red: number; green: number } {
  let red = 0;
  let green = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
    if (isRed(r, g, b)) red++;
    if (isGreen(r, g, b)) green++;
  }
  const pixels = image.width * image.height;
  return { red: red / pixels, green: green / pixels };
}

/** Probe squares, as fractions of a view's side: the middle of the circle and around it. */
const PROBES: readonly Point[] = [
  { x: 0.5, y: 0.5 },
  { x: 0.32, y: 0.38 },
  { x: 0.68, y: 0.38 },
  { x: 0.36, y: 0.64 },
  { x: 0.64, y: 0.64 },
  { x: 0.5, y: 0.3 },
];

/** The mean colour of each probe square (a twentieth of the side across) of `image`. */
function probeColours(image: RgbaImage): number[][] {
  const half = Math.round(image.width / 40);
  return PROBES.map(({ x, y }) => {
    const [cx, cy] = [Math.round(x * image.width), Math.round(y * image.height)];
    const sum = [0, 0, 0];
    let count = 0;
    for (let row = cy - half; row < cy + half; row++)
      for (let column = cx - half; column < cx + half; column++) {
        const i = (row * image.width + column) * 4;
        for (let c = 0; c < 3; c++) sum[c] += image.data[i + c];
        count++;
      }
    return sum.map((total) => total / count);
  });
}

/** Drags the mouse over `box` from `from` to `to`, in CSS pixels from its top left corner. */
async function mouseDrag(page: Page, box: Locator, from: Point, to: Point): Promise<void> {
  await box.scrollIntoViewIfNeeded();
  const rect = await box.boundingBox();
  if (!rect) throw new Error("the preview is not laid out");
  await page.mouse.move(rect.x + from.x, rect.y + from.y);
  await page.mouse.down();
  await page.mouse.move(rect.x + to.x, rect.y + to.y, { steps: 8 });
  await page.mouse.up();
}

/** Fingers pressed at `from`, moved together to `to` in `steps` steps, and lifted. */
async function touch(cdp: CDPSession, from: readonly Point[], to: readonly Point[], steps: number) {
  const at = (i: number) =>
    from.map((start, finger) => ({
      x: start.x + ((to[finger].x - start.x) * i) / steps,
      y: start.y + ((to[finger].y - start.y) * i) / steps,
      id: finger,
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const rect = await target.boundingBox();
  if (!rect) throw new Error("not laid out");
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

test.describe("zoom and focus on the adjust screen", () => {
  test("the zoom row's low end shows both discs, in the preview and in the GIF, where zoom 1 shows neither", async ({
    page,
  }) => {
    const adjust = await adjustTwoDiscs(page);
    await pause(adjust);
    const box = adjust.getByTestId("preview-box");
    // The centred square: grey all over the circle once the layer is drawn.
    await expect.poll(async () => probeColours(await screenshotPixels(box))[0][0]).toBeLessThan(160);
    expect(discShares(await screenshotPixels(box))).toEqual({ red: 0, green: 0 });

    await zoomRowKey(adjust, "Home");
    await expect(adjust.getByTestId("zoom-badge")).toHaveText("56%");
    await expect.poll(async () => discShares(await screenshotPixels(box)).green).toBeGreaterThan(0.01);
    const preview = discShares(await screenshotPixels(box));
    const gif = discShares(await savedFirstFrame(page, adjust));
    for (const shares of [preview, gif]) {
      expect(shares.red).toBeGreaterThan(0.01);
      expect(shares.green).toBeGreaterThan(0.01);
    }
    expect(Math.abs(preview.red - gif.red)).toBeLessThan(0.01);
  });

  test("zoomed to the high end and dragged, the paused preview is the GIF's first frame", async ({
    page,
  }) => {
    const adjust = await adjustTwoDiscs(page);
    await pause(adjust);
    await zoomRowKey(adjust, "End");
    await expect(adjust.getByTestId("zoom-badge")).toHaveText("400%");
    const box = adjust.getByTestId("preview-box");
    // Three drags right and down bring the red disc's edge across the circle.
    for (let i = 0; i < 3; i++) await mouseDrag(page, box, { x: 30, y: 60 }, { x: 180, y: 100 });
    const dragged = await framing(adjust);
    expect(dragged.zoom).toBe(4);
    // The point under the pointer stays under it: 450 box units right at 225 / (210.1 × 1.05)
    // picture pixels each, from the middle of the picture.
    expect(dragged.focus[0] * TWO_DISCS.width).toBeCloseTo(800 - (450 * 225) / (210.1 * 1.05), -1);

    await expect.poll(async () => discShares(await screenshotPixels(box)).red).toBeGreaterThan(0.05);
    const live = probeColours(await screenshotPixels(box));
    const frame = probeColours(await savedFirstFrame(page, adjust));
    // The probes see both the disc and the ground, so agreeing means the same crop.
    expect(live.some(([r, g]) => r > 180 && g < 80)).toBe(true);
    expect(live.some(([r, g]) => Math.abs(r - g) < 20)).toBe(true);
    live.forEach((colour, i) => {
      expect(colour, `probe ${i}: ${colour} vs ${frame[i]}`).toEqual(
        frame[i].map((c) => expect.closeTo(c, -1.4)),
      );
    });
  });

  test("the crop comes back after a reload", async ({ page }) => {
    const adjust = await adjustTwoDiscs(page);
    await zoomRowKey(adjust, "End");
    await mouseDrag(page, adjust.getByTestId("preview-box"), { x: 40, y: 60 }, { x: 180, y: 120 });
    const kept = await framing(adjust);
    expect(kept.focus).not.toEqual([0.5, 0.5]);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.kept_work")))
      .toContain(`"focus":[${kept.focus.join(",")}]`);
    await page.reload();
    const restored = screen(page, "PreviewPage");
    await expect(restored).toBeVisible();
    expect(await framing(restored)).toEqual(kept);
    await expect(restored.getByTestId("zoom-badge")).toHaveText("400%");
  });

  test("the wheel and the keys zoom and move it, and the reset brings back the centred square", async ({
    page,
  }) => {
    const adjust = await adjustTwoDiscs(page);
    const box = adjust.getByTestId("preview-box");
    await expect(box).toHaveAccessibleName("图片预览，可拖动调整位置");
    const middle = await centreOf(box);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, -100);
    // Towards the page's top: in.
    await expect.poll(async () => (await framing(adjust)).zoom).toBeGreaterThan(1);
    const wheeled = (await framing(adjust)).zoom;

    await box.focus();
    await box.press("+");
    await expect.poll(async () => (await framing(adjust)).zoom).toBeCloseTo(wheeled * 1.1, 6);
    const before = (await framing(adjust)).focus;
    await box.press("ArrowRight");
    await box.press("ArrowDown");
    const moved = (await framing(adjust)).focus;
    // The picture moves right and down, so the circle shows more of its left and top.
    expect(moved[0]).toBeLessThan(before[0]);
    expect(moved[1]).toBeLessThan(before[1]);
    await box.press("-");
    await expect.poll(async () => (await framing(adjust)).zoom).toBeCloseTo(wheeled, 6);

    await adjust.getByRole("button", { name: "重置" }).click();
    expect(await framing(adjust)).toEqual({ zoom: 1, focus: [0.5, 0.5] });
    await expect(adjust.getByTestId("zoom-badge")).toHaveText("100%");
  });

  test("two fingers pinch to zoom; one finger drags on the preview and scrolls the page elsewhere", async ({
    page,
  }) => {
    // Short enough that the adjust screen's list scrolls under a finger.
    await page.setViewportSize({ width: 412, height: 640 });
    const adjust = await adjustTwoDiscs(page);
    const cdp = await page.context().newCDPSession(page);
    const box = adjust.getByTestId("preview-box");
    const list = adjust.locator(".screen__list");

    const c = await centreOf(box);
    await touch(
      cdp,
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 40, y: c.y },
        { x: c.x + 40, y: c.y },
      ],
      8,
    );
    await expect.poll(async () => (await framing(adjust)).zoom).toBeCloseTo(2, 1);

    const scrolled = await list.evaluate((element) => element.scrollTop);
    const onPreview = await centreOf(box);
    await touch(cdp, [onPreview], [{ x: onPreview.x, y: onPreview.y - 60 }], 8);
    // Dragged up, the picture shows more of its bottom; the page stays where it was.
    await expect.poll(async () => (await framing(adjust)).focus[1]).toBeGreaterThan(0.5);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);

    const onPanel = await centreOf(adjust.getByText("挤压程度", { exact: true }));
    await touch(cdp, [onPanel], [{ x: onPanel.x, y: onPanel.y - 120 }], 10);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(scrolled);
  });
});
