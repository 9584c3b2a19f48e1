/*
 * Drives the app's adjust screen with Playwright and checks that its controls and its preview
 * agree. Each test opens the screen afresh, finds controls by role and accessible name, and reads
 * results from labels, ARIA attributes and the data attributes of the picture layer. Whether the
 * preview moves is judged by comparing samples of its transforms and canvas pixels over several
 * display frames.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openAdjust, tap } from "./flow.ts";

// The background colours in swatch order, as the browser reports a computed colour.
const PALETTE = [
  "rgb(255, 255, 255)",
  "rgb(255, 246, 209)",
  "rgb(253, 226, 228)",
  "rgb(227, 242, 253)",
  "rgb(232, 245, 233)",
];

/**
 * Takes one reading without retrying, unlike `toHaveAttribute`. A missing data attribute gives
 * NaN, not 0, so it cannot pass for a centred picture.
 */
function offsets(adjust: Locator) {
  return adjust
    .getByTestId("picture-layer")
    .evaluate((layer) => [Number(layer.dataset.offsetX), Number(layer.dataset.offsetY)]);
}

/**
 * What the preview box shows at each of `frames` display frames: every transform in it and a sample
 * of every canvas's pixels. The same string twice means nothing in the box moved in between.
 */
function previewLooks(page: Page, frames: number): Promise<string[]> {
  // The callback runs inside the page and cannot see the test's variables, so `frames` is handed
  // over as an argument. Sampling there also avoids a round trip per frame, which would miss
  // frames in between.
  return page.evaluate(
    (frames) =>
      new Promise<string[]>((resolve) => {
        const box = document.querySelector('main[data-screen="PreviewPage"] [data-testid="preview-box"]');
        if (!box) throw new Error("no preview box");
        const look = () =>
          [box, ...box.querySelectorAll("*")]
            .map((element) => {
              const transform = getComputedStyle(element).transform;
              // `getImageData` throws for a width of 0, so a canvas without a size contributes its
              // transform alone.
              if (!(element instanceof HTMLCanvasElement) || element.width === 0) return transform;
              const pixels = element.getContext("2d")?.getImageData(0, 0, element.width, element.height).data;
              let sample = 0;
              // Folds every 61st byte into one 32-bit number in which order counts: samples 1, 2
              // give 1 * 31 + 2 = 33, while 2, 1 give 63. As 61 leaves 1 when divided by 4,
              // successive samples take turns through red, green, blue and alpha.
              for (let i = 0; pixels && i < pixels.length; i += 61) sample = (sample * 31 + pixels[i]) | 0;
              return `${transform} ${sample}`;
            })
            .join("|");
        const looks: string[] = [];
        const step = () => {
          looks.push(look());
          // Takes one look per display frame and resolves on reaching the requested number, so
          // `frames` must be at least 1.
          if (looks.length === frames) resolve(looks);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

test.describe("adjust screen", () => {
  test("shows its texts and starts at 8.0x, 128px, centred, playing, white", async ({ page }) => {
    const adjust = await openAdjust(page);
    await expect(adjust.getByRole("heading", { level: 1, name: "效果预览" })).toBeVisible();
    for (const text of [
      "调整模式",
      "启用后可在预览中通过按键移动已上传的图片 :-)",
      "位置微调",
      "镜像翻转",
      "尺寸大小",
      "挤压程度",
      "动画速度",
      "分辨率",
      "背景颜色",
    ]) {
      // A text may occur in more than one element, and Playwright refuses an assertion on several
      // matches, hence `first()`. The second argument names the text in a failure message.
      await expect(adjust.getByText(text, { exact: true }).first(), text).toBeVisible();
    }
    await expect(adjust.getByTestId("speed-badge")).toHaveText("8.0x");
    await expect(adjust.getByTestId("resolution-label")).toHaveText("128px");
    expect(await offsets(adjust)).toEqual([0, 0]);
    await expect(adjust.getByTestId("picture-layer")).toHaveAttribute("data-mirrored", "false");
    await expect(adjust.getByRole("switch", { name: "调整模式" })).toHaveAttribute("aria-checked", "true");
    await expect(adjust.getByRole("switch", { name: "镜像翻转" })).toHaveAttribute("aria-checked", "false");
    await expect(adjust.getByRole("button", { name: "暂停" })).toBeVisible();
    await expect(adjust.getByRole("button", { name: "背景颜色" })).toHaveAttribute(
      "data-background-index",
      "0",
    );
    await expect(adjust.getByTestId("preview-box")).toHaveCSS("background-color", PALETTE[0]);
    await expect(adjust.getByTestId("hand-layer")).toBeVisible();
    await expect(adjust.getByRole("button", { name: "导出动图" })).toBeVisible();
  });

  test.describe("speed buttons step by 0.08 and stop at the ends", () => {
    // The badges run from 0.5x to 15.5x over the slider's 0..1, so a step of 0.08 is 0.08 * 15 =
    // 1.2x: from 0.5 down to 0.42 gives 6.8x. Six steps down leave 0.02, or 0.8x; the seventh is
    // cut off at 0, and the eighth shows that it stays there.
    const cases = [
      { button: "减速", badges: ["6.8x", "5.6x", "4.4x", "3.2x", "2.0x", "0.8x", "0.5x", "0.5x"] },
      { button: "加速", badges: ["9.2x", "10.4x", "11.6x", "12.8x", "14.0x", "15.2x", "15.5x", "15.5x"] },
    ];
    for (const { button, badges } of cases) {
      test(`${button}: ${badges.join(", ")}`, async ({ page }) => {
        const adjust = await openAdjust(page);
        const badge = adjust.getByTestId("speed-badge");
        for (const expected of badges) {
          await adjust.getByRole("button", { name: button }).click();
          await expect(badge).toHaveText(expected);
        }
      });
    }
  });

  test.describe("arrows move the picture by 6 up to ±60", () => {
    const cases = [
      { button: "右移", step: [6, 0] },
      { button: "左移", step: [-6, 0] },
      { button: "下移", step: [0, 6] },
      { button: "上移", step: [0, -6] },
    ];
    for (const { button, step } of cases) {
      test(`${button} ten times reaches [${step.map((d) => d * 10)}], an eleventh changes nothing, 复位 centres`, async ({
        page,
      }) => {
        const adjust = await openAdjust(page);
        const arrow = adjust.getByRole("button", { name: button });
        const layer = adjust.getByTestId("picture-layer");
        for (let taps = 1; taps <= 11; taps++) {
          await arrow.click();
          // Taps 1 to 10 expect 6 to 60 along the arrow's axis; the eleventh expects 60 again. The
          // other axis has a step of 0 and must stay at 0 throughout.
          const expected = step.map((d) => d * Math.min(taps, 10));
          await expect(layer).toHaveAttribute("data-offset-x", String(expected[0]));
          await expect(layer).toHaveAttribute("data-offset-y", String(expected[1]));
        }
        await adjust.getByRole("button", { name: "复位" }).click();
        await expect(layer).toHaveAttribute("data-offset-x", "0");
        await expect(layer).toHaveAttribute("data-offset-y", "0");
      });
    }
  });

  test("with 调整模式 off the arrows and 复位 show disabled and do nothing, and the offset stays", async ({
    page,
  }) => {
    const adjust = await openAdjust(page);
    const layer = adjust.getByTestId("picture-layer");
    const positionButtons = ["上移", "下移", "左移", "右移", "复位"];
    for (const button of positionButtons)
      await expect(adjust.getByRole("button", { name: button })).toBeEnabled();
    // Two taps give 12, which is neither the centre nor the limit of 60, so a 复位 or a move in any
    // direction that slipped through would change the offset.
    await tap(adjust.getByRole("button", { name: "右移" }), 2);
    await expect(layer).toHaveAttribute("data-offset-x", "12");
    const mode = adjust.getByRole("switch", { name: "调整模式" });
    await mode.click();
    await expect(mode).toHaveAttribute("aria-checked", "false");
    // Checked after every tap: opposite arrows would cancel each other out.
    for (const button of positionButtons) {
      const target = adjust.getByRole("button", { name: button });
      await expect(target, button).toBeDisabled();
      // Dimmed, so it does not look live.
      expect(
        Number(await target.evaluate((element) => getComputedStyle(element).opacity)),
        button,
      ).toBeLessThan(0.6);
      // Without `force` Playwright would wait for the disabled button to become enabled until the
      // test timed out.
      await target.click({ force: true });
      expect(await offsets(adjust), button).toEqual([12, 0]);
    }
    await mode.click();
    await expect(mode).toHaveAttribute("aria-checked", "true");
    await expect(adjust.getByRole("button", { name: "下移" })).toBeEnabled();
    await adjust.getByRole("button", { name: "下移" }).click();
    // The move continues from the offset kept while the mode was off: 12 across stays and 6 down
    // is added.
    expect(await offsets(adjust)).toEqual([12, 6]);
  });

  test("镜像翻转 flips the picture and back", async ({ page }) => {
    const adjust = await openAdjust(page);
    const mirror = adjust.getByRole("switch", { name: "镜像翻转" });
    const layer = adjust.getByTestId("picture-layer");
    await mirror.click();
    await expect(mirror).toHaveAttribute("aria-checked", "true");
    // The switch and the picture are checked separately, as a switch could change its own state
    // without flipping anything.
    await expect(layer).toHaveAttribute("data-mirrored", "true");
    await mirror.click();
    await expect(mirror).toHaveAttribute("aria-checked", "false");
    await expect(layer).toHaveAttribute("data-mirrored", "false");
  });

  test("the swatch steps through the five colours, then 透明 on a checkerboard, and back to white, saying each by name", async ({
    page,
  }) => {
    const adjust = await openAdjust(page);
    // A name given as a string matches any part of the accessible name, so this locator still
    // finds the button as its name goes from 背景颜色：白色 to the next colour.
    const swatch = adjust.getByRole("button", { name: "背景颜色" });
    const box = adjust.getByTestId("preview-box");
    const names = ["白色", "浅黄色", "浅粉色", "浅蓝色", "浅绿色"];
    await expect(swatch).toHaveAccessibleName(`背景颜色：${names[0]}`);
    // White, index 0, is showing at the start, so the walk begins at 1 and the sixth tap comes
    // back to 0. The transparent state has no entry in `PALETTE` or `names` and is checked in its
    // own branch.
    for (const index of [1, 2, 3, 4, "transparent", 0] as const) {
      await swatch.click();
      await expect(swatch).toHaveAttribute("data-background-index", String(index));
      if (index === "transparent") {
        await expect(swatch).toHaveAccessibleName("背景颜色：透明");
        await expect(box).toHaveCSS("background-image", /conic-gradient/);
        continue;
      }
      await expect(box).toHaveCSS("background-color", PALETTE[index]);
      // The checkerboard is a background image that would cover the colour, so it has to be gone
      // again when white follows the transparent state.
      await expect(box).toHaveCSS("background-image", "none");
      await expect(swatch).toHaveAccessibleName(`背景颜色：${names[index]}`);
    }
  });

  // A screen reader says what the screen shows beside the slider, or a plain number where it shows nothing.
  test.describe("sliders answer Home and End, and say their value as shown", () => {
    // `shown` is the test id of the label that must carry the same text as the slider. The two
    // rows without it expect the bare 0..1 value with two decimals.
    const cases = [
      { slider: "动画速度", shown: "speed-badge", atStart: "8.0x", atHome: "0.5x", atEnd: "15.5x" },
      { slider: "分辨率", shown: "resolution-label", atStart: "128px", atHome: "64px", atEnd: "216px" },
      { slider: "尺寸大小", atStart: "0.90", atHome: "0.00", atEnd: "1.00" },
      { slider: "挤压程度", atStart: "0.48", atHome: "0.00", atEnd: "1.00" },
    ];
    for (const { slider, shown, atStart, atHome, atEnd } of cases) {
      test(slider, async ({ page }) => {
        const adjust = await openAdjust(page);
        const control = adjust.getByRole("slider", { name: slider });
        await expect(control).toHaveAttribute("aria-valuetext", atStart);
        await control.focus();
        // All four sliders start between their ends, so End has to move them, and Home then
        // crosses the whole range.
        for (const [key, value, text] of [
          ["End", "1", atEnd],
          ["Home", "0", atHome],
        ] as const) {
          await page.keyboard.press(key);
          // `aria-valuenow` is the 0..1 position for every slider, even where the spoken text is
          // 15.5x or 216px.
          await expect(control).toHaveAttribute("aria-valuenow", value);
          await expect(control).toHaveAttribute("aria-valuetext", text);
          if (shown) await expect(adjust.getByTestId(shown)).toHaveText(text);
        }
      });
    }
  });

  test("pausing freezes the preview and playing moves it again", async ({ page }) => {
    const adjust = await openAdjust(page);
    // A set drops repeats, so its size counts the different looks: 1 means that nothing moved in
    // any sampled frame.
    const distinctLooks = async (frames: number) => new Set(await previewLooks(page, frames)).size;
    // Polled, because the animation need not be running yet when the screen has just opened.
    await expect.poll(() => distinctLooks(20)).toBeGreaterThan(1);
    await adjust.getByRole("button", { name: "暂停" }).click();
    await expect(adjust.getByRole("button", { name: "播放" })).toBeVisible();
    // These two looks are thrown away: a drawing already under way at the pause can still reach
    // the screen before the stillness is measured.
    await previewLooks(page, 2);
    expect(await distinctLooks(30)).toBe(1);
    await adjust.getByRole("button", { name: "播放" }).click();
    await expect(adjust.getByRole("button", { name: "暂停" })).toBeVisible();
    // Measured once, without polling: when the button reads 暂停 again, the preview has to change
    // within the next 20 display frames.
    expect(await distinctLooks(20)).toBeGreaterThan(1);
  });
});
