/*
 * Changes the settings in the editor, reloads the page and compares what comes back with what was
 * there before. `adjustAll` brings the adjust screen to a known state, `reloadWhenKept` reloads
 * once the record in local storage names the expected screen, and `adjustments` reads the state
 * back from the page for comparison with `MOVED`. After a reload the tests look for the screen
 * without opening it, since it has to return by itself. The last test makes the database
 * unavailable and expects a quiet start at home.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  expectShows,
  GREEN_PICTURE,
  homePreview,
  openAdjust,
  openOutput,
  type Picture,
  pictureFile,
  RED_PICTURE,
  screen,
  tap,
} from "./flow.ts";

// The work on the adjust and output screens survives a reload (as it survives the system ending
// the app on a phone), once; leaving the editor by back drops it.

/** Waits until the adjust screen's picture layer is painted in `picture`'s colour at its centre. */
async function expectAdjustShows(adjust: Locator, picture: Picture): Promise<void> {
  // One pixel in the middle stands for the whole picture, which works because the test pictures
  // are a flat colour there. Alpha is cut off. Without a drawing context the result is an empty
  // array, which matches no colour, so polling goes on until its timeout.
  const canvas = adjust.locator(".picture-layer__canvas");
  const centre = () =>
    canvas.evaluate((element: HTMLCanvasElement) => {
      const data = element.getContext("2d")?.getImageData(element.width / 2, element.height / 2, 1, 1).data;
      return data ? [...data.subarray(0, 3)] : [];
    });
  await expect.poll(centre).toEqual([...picture.rgb]);
}

/**
 * Values are left as the strings found in the page, so `MOVED` holds strings too.
 */
async function adjustments(adjust: Locator) {
  const layer = adjust.getByTestId("picture-layer");
  return {
    badge: await adjust.getByTestId("speed-badge").textContent(),
    offsets: [await layer.getAttribute("data-offset-x"), await layer.getAttribute("data-offset-y")],
    mirrored: await layer.getAttribute("data-mirrored"),
    background: await adjust.getByRole("button", { name: "背景颜色" }).getAttribute("data-background-index"),
  };
}

/**
 * What the taps in `adjustAll` add up to: two slower taps take 8.0x to 6.8x and 5.6x, two taps
 * right move 2 × 6 = 12, one tap up gives -6, and one tap on the background goes from index 0 to
 * 1.
 */
const MOVED = { badge: "5.6x", offsets: ["12", "-6"], mirrored: "true", background: "1" };

async function adjustAll(page: Page): Promise<Locator> {
  const adjust = await openAdjust(page, RED_PICTURE);
  await tap(adjust.getByRole("button", { name: "减速" }), 2);
  await tap(adjust.getByRole("button", { name: "右移" }), 2);
  await adjust.getByRole("button", { name: "上移" }).click();
  await adjust.getByRole("switch", { name: "镜像翻转" }).click();
  await adjust.getByRole("button", { name: "背景颜色" }).click();
  // Checked before the reload as well, so a later mismatch can be put down to the restoring and
  // not to a tap that had no effect.
  expect(await adjustments(adjust)).toEqual(MOVED);
  return adjust;
}

/** Reloads once the store has taken what the screen keeps. */
async function reloadWhenKept(page: Page, screenName: "adjust" | "output"): Promise<void> {
  // The record is written some time after the last change; a reload before that could lose the
  // work and fail the test for the wrong reason.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.kept_work")))
    .toContain(`"screen":"${screenName}"`);
  await page.reload();
}

test.describe("work kept across a reload", () => {
  test("on the adjust screen, the moved picture and the changed speed come back; back drops them", async ({
    page,
  }) => {
    await adjustAll(page);
    await reloadWhenKept(page, "adjust");
    const adjust = screen(page, "PreviewPage");
    await expect(adjust).toBeVisible();
    expect(await adjustments(adjust)).toEqual(MOVED);
    await expectAdjustShows(adjust, RED_PICTURE);

    // Back leaves the editor: the home screen has the picture, and nothing comes back again.
    await adjust.getByRole("button", { name: "返回" }).click();
    await expectShows(homePreview(page), RED_PICTURE);
    // The record must be emptied before the next reload, or that reload could still find it and
    // reopen the editor.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.kept_work"))).toBe("");
    await page.reload();
    await expect(screen(page, "MainPage")).toBeVisible();
    await expect(page.locator('main[data-screen="PreviewPage"]')).toHaveCount(0);
  });

  test("on the output screen, a replaced picture and the settings come back, and back reaches the adjust screen", async ({
    page,
  }) => {
    await adjustAll(page);
    const output = await openOutput(page);
    // The listener is set up before the click, because the chooser event is not repeated for those
    // who come late.
    const chooser = page.waitForEvent("filechooser");
    await output.getByRole("button", { name: "选择文件" }).click();
    await (await chooser).setFiles(pictureFile(GREEN_PICTURE));
    await expectShows(output.getByRole("img", { name: "已上传图片" }), GREEN_PICTURE);
    await reloadWhenKept(page, "output");
    const restored = screen(page, "OutputPage");
    await expect(restored.getByText("100%, 动画速度 5.6x, GIF 预览已生成", { exact: true })).toBeVisible();
    await expectShows(restored.getByRole("img", { name: "已上传图片" }), GREEN_PICTURE);
    await expect(restored.getByTestId("result-preview")).toHaveAttribute("data-ready", "true");

    // The adjust screen has not been shown since the reload, so its settings must have been
    // restored along with the output screen.
    await restored.getByRole("button", { name: "返回" }).click();
    const adjust = screen(page, "PreviewPage");
    await expect(adjust).toBeVisible();
    expect(await adjustments(adjust)).toEqual(MOVED);
  });

  test("a store that fails changes nothing: the adjust screen works, and a reload starts at home", async ({
    page,
  }) => {
    // Reading the property is what throws, not a later call on it. As an init script it is in
    // force again after the reload, so the second start meets the same failure.
    await page.addInitScript(() => {
      Object.defineProperty(window, "indexedDB", {
        get() {
          throw new DOMException("The user denied permission to access the database.", "SecurityError");
        },
      });
    });
    const adjust = await openAdjust(page, RED_PICTURE);
    await tap(adjust.getByRole("button", { name: "减速" }), 2);
    await expect(adjust.getByTestId("speed-badge")).toHaveText("5.6x");
    await page.reload();
    await expect(screen(page, "MainPage")).toBeVisible();
    await expect(page.locator('main[data-screen="PreviewPage"]')).toHaveCount(0);
    // The failure stays silent: the user gets no message about work that could not be kept.
    await expect(page.locator(".toast-host__message")).toHaveCount(0);
  });
});
