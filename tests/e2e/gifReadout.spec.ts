import { createCanvas } from "@napi-rs/canvas";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { bytesSource, decodeGifInPage } from "./decodeGif.ts";
import {
  chooseBytes,
  downloadedBytes,
  homePreview,
  openAdjust,
  openHome,
  openOutput,
  saveGif,
  screen,
  tap,
} from "./flow.ts";

// The output screen says what the GIF it made is: its side and size as saved, what fitting under
// the byte limit changed, and which sizes came out over what their chats usually take.

/** Grain no palette codes small, so its GIFs are large and fitting has work to do. */
function noisePng(side: number): Buffer {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext("2d");
  const image = context.createImageData(side, side);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
  context.putImageData(image, 0, 0);
  return canvas.toBuffer("image/png");
}

async function openOutputWithNoise(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await chooseBytes(page, home.getByRole("button", { name: "选择图片" }), "noise.png", noisePng(240));
  await expect(homePreview(page)).toHaveAttribute("data-picture-size", "240x240");
  await home.getByRole("button", { name: "立即生成动图" }).click();
  return openOutput(page);
}

/** The side and kilobytes the read-out states. */
async function readout(output: Locator): Promise<{ width: number; height: number; kb: number }> {
  const text = (await output.getByTestId("gif-size").textContent()) ?? "";
  const match = /^GIF (\d+) × (\d+)，([\d.]+) KB$/.exec(text);
  if (!match) throw new Error(`no read-out in "${text}"`);
  return { width: Number(match[1]), height: Number(match[2]), kb: Number(match[3]) };
}

/** Saves, and answers the saved file's bytes and its first frame's side as the browser decodes it. */
async function saveAndRead(page: Page, output: Locator) {
  const bytes = await downloadedBytes(await saveGif(page, output));
  const gif = await decodeGifInPage(page, bytesSource(bytes));
  return { bytes, width: gif.frames[0].width, height: gif.frames[0].height };
}

function expectReadoutOf(
  shown: { width: number; height: number; kb: number },
  saved: { bytes: Buffer; width: number; height: number },
) {
  expect([shown.width, shown.height]).toEqual([saved.width, saved.height]);
  // Whole kilobytes (of 1,024 bytes), or tenths under ten.
  expect(Math.abs(shown.kb - saved.bytes.length / 1024)).toBeLessThanOrEqual(0.5);
}

test.describe("the output screen's read-out", () => {
  test("states the saved GIF's side and size, what the byte limit changed, and a size over its chats' limit", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const output = await openOutputWithNoise(page);
    const sides = output.getByRole("group", { name: "GIF 尺寸" });
    // Nothing is stated before a GIF has been made.
    await expect(output.getByTestId("gif-size")).toHaveCount(0);

    await output.getByRole("switch", { name: "控制在 256 KB 以内" }).click();
    const fitted = await saveAndRead(page, output);
    expect(fitted.bytes.length).toBeLessThanOrEqual(256 * 1024);
    expectReadoutOf(await readout(output), fitted);
    // The row shows the side asked for; the read-out the side made.
    await expect(sides.getByRole("button", { pressed: true })).toHaveText("360");
    const change = (await output.getByTestId("gif-fitting").textContent()) ?? "";
    expect(change).toMatch(
      /^(已缩小到 \d+ × \d+(、\d+ 色)?|已减到 \d+ 色)，以控制在 256 KB 以内$|^未超过 256 KB，无需缩小$/,
    );
    if (fitted.width < 360) expect(change).toContain(`已缩小到 ${fitted.width} × ${fitted.height}`);

    await output.getByRole("switch", { name: "控制在 256 KB 以内" }).click();
    await sides.getByRole("button", { name: "112" }).click();
    await expect(output.getByTestId("gif-size")).toHaveCount(0);
    const small = await saveAndRead(page, output);
    // The grain keeps even the smallest GIF over what chats take for an emoji.
    expect(small.bytes.length).toBeGreaterThan(64 * 1024);
    expectReadoutOf(await readout(output), small);
    expect(small.width).toBe(112);
    await expect(output.getByTestId("gif-fitting")).toHaveCount(0);
    await expect(output.getByTestId("side-note-112")).toHaveText(
      new RegExp(`^112 的 GIF 有 ${Math.round(small.bytes.length / 1024)} KB，超过常见聊天的 64 KB 上限$`),
    );
    await expect(sides.getByRole("button", { name: "112" })).toHaveAccessibleDescription(
      /超过常见聊天的 64 KB 上限/,
    );

    // Back at 360 the note of 112 stays beside the row, and 360's own GIF, made unlimited, is not stated yet.
    await sides.getByRole("button", { name: "360" }).click();
    await expect(output.getByTestId("gif-size")).toHaveCount(0);
    await expect(output.getByTestId("side-note-112")).toBeVisible();
  });
});

test.describe("the result preview", () => {
  test("paused on the adjust screen, still plays the GIF's frames: the hand pats", async ({ page }) => {
    const adjust = await openAdjust(page);
    await adjust.getByRole("button", { name: "暂停" }).click();
    await expect(adjust.getByRole("button", { name: "播放" })).toBeVisible();
    const output = await openOutput(page);
    const canvas = output.getByTestId("result-preview").getByLabel("GIF 预览");
    const frame = () => canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL());
    const first = await frame();
    await expect.poll(frame, { timeout: 10_000 }).not.toBe(first);
  });

  test("shown full size, a transparent GIF stands on the preview's squares, and the × closes it", async ({
    page,
  }) => {
    const adjust = await openAdjust(page);
    await tap(adjust.getByRole("button", { name: "背景颜色" }), 5);
    await expect(adjust.getByRole("button", { name: "背景颜色：透明" })).toBeVisible();
    const output = await openOutput(page);
    await output.getByRole("button", { name: "查看 GIF 原尺寸" }).click();
    const viewer = page.getByRole("dialog", { name: "GIF 原尺寸预览" });
    await expect(viewer.getByRole("img", { name: "GIF 动图" })).toBeVisible();
    const frame = viewer.locator(".full-size-gif__frame");
    await expect(frame).toHaveCSS("background-image", /conic-gradient/);
    const close = viewer.getByRole("button", { name: "关闭" });
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.click();
    await expect(viewer).toHaveCount(0);
    await expect(screen(page, "OutputPage")).toBeVisible();
  });
});

test.describe("the output screen's choices across a reload", () => {
  test("128 with the byte limit comes back on the output screen and saves with them", async ({ page }) => {
    await openAdjust(page);
    const output = await openOutput(page);
    await output.getByRole("group", { name: "GIF 尺寸" }).getByRole("button", { name: "128" }).click();
    await output.getByRole("switch", { name: "控制在 256 KB 以内" }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.kept_work")))
      .toMatch(/"screen":"output".*"side":128.*"maxBytes":262144/);
    await page.reload();

    const again = screen(page, "OutputPage");
    await expect(again.getByTestId("result-preview")).toHaveAttribute("data-ready", "true");
    await expect(
      again.getByRole("group", { name: "GIF 尺寸" }).getByRole("button", { pressed: true }),
    ).toHaveText("128");
    await expect(again.getByRole("switch", { name: "控制在 256 KB 以内" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    const saved = await saveAndRead(page, again);
    expect([saved.width, saved.height]).toEqual([128, 128]);
    // Made under the limit: the read-out says what fitting did, here nothing.
    await expect(again.getByTestId("gif-fitting")).toHaveText("未超过 256 KB，无需缩小");
  });
});
