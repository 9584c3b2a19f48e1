/*
 * Measures rendered boxes in viewport coordinates and compares them, so layout faults show up as
 * numbers, not as screenshot differences. `boxOf` supplies the rectangles, `overlaps` compares two
 * of them, and `expectPreviewInSight` joins both for the adjust screen. The narrow-phone tests
 * come first; the save message is then tested once per viewport in the loop at the end.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openAdjust, openOutput, saveButton, saveGif, settled } from "./flow.ts";

// On a small phone the live preview stays in sight while the controls are used, no text of the
// output screen is cut, and on every size no bottom message lies over the save or share button.

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one spanning y 0 to 100
  // and another starting at y 100 give 100 < 100, false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(target: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing here keeps callers free of
  // null checks.
  const box = await target.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** The preview box wholly on screen, and `control` below it, not under it. */
async function expectPreviewInSight(page: Page, adjust: Locator, control: Locator, name: string) {
  // A control scrolled to the bottom edge may end a fraction of a pixel past it.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const edge = viewport.height + 1;
  const preview = await boxOf(adjust.getByTestId("preview-box"));
  // Positions are relative to the viewport, so a preview scrolled off the top has a negative y. At
  // a height of 640 the lower limit is 641.
  expect(preview.y, name).toBeGreaterThanOrEqual(0);
  expect(preview.y + preview.height, name).toBeLessThanOrEqual(edge);
  const used = await boxOf(control);
  expect(overlaps(preview, used), `${name} lies under the preview`).toBe(false);
  expect(used.y + used.height, name).toBeLessThanOrEqual(edge);
}

test.describe("at 360×640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the live preview stays in sight while each slider and the background swatch are used", async ({
    page,
  }) => {
    const adjust = await openAdjust(page);
    await settled(adjust);
    const list = adjust.locator(".screen__list");
    // The screen is too short for the preview and the controls together.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    const sliders = await adjust.getByRole("slider").all();
    // `all()` takes the sliders present at that moment without waiting; this minimum keeps the
    // loop from passing on an empty list.
    expect(sliders.length).toBeGreaterThanOrEqual(4);
    for (const slider of sliders) {
      const name = (await slider.getAttribute("aria-label")) ?? "slider";
      await slider.scrollIntoViewIfNeeded();
      await slider.focus();
      // The key press really changes the slider, and the boxes are measured afterwards, so any
      // scrolling or layout shift it causes is included.
      await page.keyboard.press("ArrowLeft");
      await expectPreviewInSight(page, adjust, slider, name);
    }
    for (const name of ["挤压程度", "动画速度"]) {
      await expect(adjust.getByRole("slider", { name }), name).toBeVisible();
    }
    // Matching only the start of the name lets the locator find the swatch again after the click,
    // even if the rest of its name changes with the colour.
    const swatch = adjust.getByRole("button", { name: /^背景颜色/ });
    await swatch.click();
    await expect(swatch).toHaveAttribute("data-background-index", "1");
    await expectPreviewInSight(page, adjust, swatch, "背景颜色");
  });

  test("the output screen shows 已选择本地图片 whole", async ({ page }) => {
    await openAdjust(page);
    const output = await openOutput(page);
    const chosen = output.getByText("已选择本地图片", { exact: true });
    await expect(chosen).toBeVisible();
    // All four values are read in one call and so describe the same layout. A scrollWidth above
    // clientWidth would mean text wider than its own box; the card edge catches a box that itself
    // sticks out.
    const { scrollWidth, clientWidth, right, cardRight } = await chosen.evaluate((element) => ({
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
      right: element.getBoundingClientRect().right,
      cardRight: (element.closest(".card") as HTMLElement).getBoundingClientRect().right,
    }));
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    expect(right).toBeLessThanOrEqual(cardRight);
  });
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the message after a save covers neither the save nor the share button", async ({ page }) => {
      await openAdjust(page);
      const output = await openOutput(page);
      await saveGif(page, output);
      const message = page.locator(".toast-host__message");
      await expect(message).toBeVisible();
      // Measured once while the message is showing, so the comparisons below do not need it to
      // stay.
      const shown = await boxOf(message);
      const buttons = [saveButton(output), output.getByRole("button", { name: "分享" })];
      for (const button of buttons) {
        // The share button may be absent and is then skipped. A missing save button would be
        // skipped too, but the last check requires it.
        if ((await button.count()) === 0) continue;
        expect(overlaps(shown, await boxOf(button)), (await button.textContent()) ?? "").toBe(false);
      }
      // A ratio of 1 asks for the whole button inside the viewport, since a button pushed off
      // screen would also count as uncovered.
      await expect(saveButton(output)).toBeInViewport({ ratio: 1 });
    });
  });
}
