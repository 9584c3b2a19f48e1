/*
 * Measures the laid-out page at several window sizes. Boxes come from `boxOf`, and `inside` and
 * `expectWhole` turn them into checks that a label fits its button and a frame its card. One test
 * per viewport walks from the home screen through adjust to output, and two more look at the
 * arrangement in wide and landscape windows. The window size is set before the app is opened.
 */
import { expect, type Locator, test } from "@playwright/test";
import { openAdjust, openHome, openOutput, settled } from "./flow.ts";

/**
 * A rectangle in CSS pixels, measured from the top left of the viewport. Two boxes can be compared
 * as long as nothing scrolled between the measurements.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here names the cause, where a
 * null box would fail later in the arithmetic.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** Whether `inner` lies within `outer`, give or take half a pixel. */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** A button keeps a finger's height and its text fits in it, unclipped. */
async function expectWhole(button: Locator, text: Locator): Promise<void> {
  // Scrolling comes first, so that the button and its text are then measured at the same scroll
  // position.
  await button.scrollIntoViewIfNeeded();
  const box = await boxOf(button);
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(inside(await boxOf(text), box)).toBe(true);
  // Clipped text has a `scrollWidth` above its `clientWidth`. Both are rounded to whole pixels,
  // and the extra 1 absorbs that.
  expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
}

const VIEWPORTS = [
  { name: "375×667", width: 375, height: 667 },
  { name: "360×640", width: 360, height: 640 },
  { name: "320×568", width: 320, height: 568 },
  { name: "landscape 640×360", width: 640, height: 360 },
  { name: "landscape 915×412", width: 915, height: 412 },
  { name: "1280×800", width: 1280, height: 800 },
];

test.describe("every screen keeps its sizes", () => {
  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.name} the main buttons keep their height and text, and the showcase frames fit their cards`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const home = await openHome(page);
      const action = home.getByRole("button", { name: "立即生成动图" });
      await expectWhole(action, action.getByText("立即生成动图"));
      for (const label of ["原始图片", "生成的 GIF"]) {
        const card = home.locator(".showcase-card").filter({ hasText: label });
        await card.scrollIntoViewIfNeeded();
        const cardBox = await boxOf(card);
        // The card's height is fixed, the same at each of the viewports, so it is compared
        // exactly; the frame then has to fit into those 108 pixels.
        expect(cardBox.height).toBe(108);
        expect(inside(await boxOf(card.locator(".showcase-card__frame")), cardBox)).toBe(true);
      }

      const adjust = await openAdjust(page);
      const exportButton = adjust.getByRole("button", { name: "导出动图" });
      await expectWhole(exportButton, exportButton.getByText("导出动图"));
      const previewBox = await boxOf(adjust.getByTestId("preview-box"));
      expect([previewBox.width, previewBox.height]).toEqual([220, 220]);

      const output = await openOutput(page);
      const save = output.getByRole("button", { name: "保存 GIF 动图" });
      await expectWhole(save, save.getByText("保存 GIF 动图"));
    });
  }
});

test.describe("wide and landscape windows", () => {
  test("a wide window shows the app as a centred column of phone width", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const adjust = await openAdjust(page);
    await settled(adjust);
    const column = await boxOf(adjust);
    expect(column.width).toBeGreaterThanOrEqual(360);
    expect(column.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 pixel window: a column 480 wide would run from 400 to 880.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
    const slider = await boxOf(adjust.getByRole("slider", { name: "尺寸大小" }));
    expect(inside(slider, column)).toBe(true);
  });

  test("a landscape phone puts the adjust preview beside its controls", async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    const adjust = await openAdjust(page);
    await settled(adjust);
    const preview = await boxOf(adjust.locator(".preview-section"));
    const controls = await boxOf(adjust.locator(".adjust-panel"));
    // The preview's right edge ends before the controls begin, and the next line wants their tops
    // level. Together they rule out the stacked arrangement, in which the controls start lower
    // down.
    expect(preview.x + preview.width).toBeLessThanOrEqual(controls.x);
    expect(Math.abs(preview.y - controls.y)).toBeLessThanOrEqual(1);
  });
});
