/*
 * Drives the home screen in a browser and reads each outcome from the preview, the status messages
 * and the screen that is showing. Tests start either on the bare screen or with the red picture
 * already picked, so that a refused or cancelled choice can be seen to leave a picture in place.
 * The refusals are a table of small made-up files, each row becoming its own test. The accepted
 * formats are judged by the pixel size the preview reports, and some tests go on to the next
 * screen to show that the picked picture really is the one in use.
 */
import { createCanvas } from "@napi-rs/canvas";
import { expect, test } from "@playwright/test";
import { UNREADABLE_PICTURE_MESSAGE } from "../../src/engine/index.ts";
import { bmpFile, gifWithHugeFrame, pngHeaderClaiming } from "../../src/engine/testing/index.ts";
import {
  answerChooser,
  chooseBytes,
  chooseFile,
  expectShows,
  GREEN_PICTURE,
  homePreview,
  openChooser,
  openHome,
  openOutput,
  pickPicture,
  RED_PICTURE,
  screen,
} from "./flow.ts";

test.describe("home screen", () => {
  test("shows its title, subtitle, upload card and showcase", async ({ page }) => {
    const home = await openHome(page);
    await expect(home.getByRole("heading", { level: 1, name: "Snuzzler工具" })).toBeVisible();
    for (const text of [
      "来制作专属的可爱摸摸头动图表情包吧！",
      "上传并生成",
      "或拖拽图片到这里",
      "功能展示",
      "原始图片",
      "生成的 GIF",
    ]) {
      // The second argument names the text in a failure, which would otherwise not say which pass
      // of the loop broke.
      await expect(home.getByText(text, { exact: true }), text).toBeVisible();
    }
    await expect(home.getByRole("button", { name: "选择图片" })).toBeVisible();
    await expect(home.getByRole("button", { name: "立即生成动图" })).toBeVisible();
    await expect(home.getByRole("button", { name: "设置" })).toBeVisible();
    await expect(homePreview(page)).toBeVisible();
  });

  test("asks for a picture first and opens nothing before one is picked", async ({ page }) => {
    await (await openHome(page)).getByRole("button", { name: "立即生成动图" }).click();
    // Seeing the message first matters: a count of zero passes at once, so asked before the tap
    // was handled it would prove nothing.
    await expect(page.getByRole("status").filter({ hasText: "请先选择图片" })).toBeVisible();
    await expect(page.locator('main[data-screen="PreviewPage"]')).toHaveCount(0);
    await expect(screen(page, "MainPage")).toBeVisible();
  });

  test("reads 选择中... while the chooser is open and shows the picked file", async ({ page }) => {
    const home = await openHome(page);
    // Opening and answering the chooser are separate steps here, because the waiting label exists
    // only between them.
    const chooser = await openChooser(page, home.getByRole("button", { name: "选择图片" }));
    await expect(home.getByRole("button", { name: "选择中..." })).toBeVisible();
    await answerChooser(chooser, RED_PICTURE);
    await expectShows(homePreview(page), RED_PICTURE);
    await expect(home.getByRole("button", { name: "选择图片" })).toBeVisible();
  });

  test("a later pick replaces the picture and a cancelled one keeps it", async ({ page }) => {
    const home = await pickPicture(page, RED_PICTURE);
    const pick = home.getByRole("button", { name: "选择图片" });
    await chooseFile(page, pick, GREEN_PICTURE);
    await expectShows(homePreview(page), GREEN_PICTURE);
    await chooseFile(page, pick, undefined);
    // This locator matches only the idle label, so it waits for the cancelled choice to end before
    // the picture is checked.
    await expect(pick).toBeVisible();
    await expectShows(homePreview(page), GREEN_PICTURE);
    // The action bar opens the kept picture.
    await home.getByRole("button", { name: "立即生成动图" }).click();
    await expect(screen(page, "PreviewPage")).toBeVisible();
  });

  const UNREADABLE = UNREADABLE_PICTURE_MESSAGE;
  // Both oversized rows are far beyond 64 million pixels: 40000² is 1.6 billion and 16384² about
  // 268 million. The wording is written out here, so a change to the app's text must be made here
  // too.
  const TOO_LARGE = "图片太大，请换一张较小的图片（最多 6400 万像素）";
  const text = (content: string) => new TextEncoder().encode(content);
  for (const [what, name, bytes, message] of [
    ["a text file named .jpg", "notes.jpg", text("this is not a picture"), UNREADABLE],
    ["an empty file", "empty.png", new Uint8Array(0), UNREADABLE],
    ["a PNG whose data is damaged", "broken.png", brokenPng(), UNREADABLE],
    ["a HEIC photo", "IMG_0001.HEIC", text("\0\0\0\x18ftypheic\0\0\0\0mif1heic\0\0\0\x08free"), UNREADABLE],
    [
      "an SVG",
      "logo.svg",
      text('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>'),
      UNREADABLE,
    ],
    ["a PNG claiming 40000² pixels", "huge.png", pngHeaderClaiming(40000, 40000), TOO_LARGE],
    [
      "a GIF whose first frame outgrows its 1×1 screen to 16384²",
      "huge.gif",
      gifWithHugeFrame(16384),
      TOO_LARGE,
    ],
  ] as const) {
    // The title is built from the row's description, which must stay unique because Playwright
    // rejects two tests of the same title.
    test(`refuses ${what} with a message and keeps the picture before`, async ({ page }) => {
      const home = await pickPicture(page, RED_PICTURE);
      await chooseBytes(page, home.getByRole("button", { name: "选择图片" }), name, bytes);
      // The red picture was there from the start, so only the message shows that the new file has
      // been dealt with.
      await expect(page.getByRole("status").filter({ hasText: message })).toBeVisible();
      await expect(home.getByRole("button", { name: "选择图片" })).toBeVisible();
      await expectShows(homePreview(page), RED_PICTURE);
      // The kept picture is the one the adjust screen opens with.
      await home.getByRole("button", { name: "立即生成动图" }).click();
      await expect(screen(page, "PreviewPage")).toBeVisible();
    });
  }

  test("takes an AVIF, capped at 2048", async ({ page }) => {
    const home = await openHome(page);
    const canvas = createCanvas(3000, 1000);
    const context = canvas.getContext("2d");
    context.fillStyle = "#dc2828";
    context.fillRect(0, 0, 3000, 1000);
    const avif = await canvas.encode("avif");
    await chooseBytes(page, home.getByRole("button", { name: "选择图片" }), "wide.avif", avif);
    // The long side comes down from 3000 to 2048 and the short one by the same ratio: 1000 × 2048
    // / 3000 = 682.67, rounded to 683.
    await expect(homePreview(page)).toHaveAttribute("data-picture-size", "2048x683");
  });

  test("takes a BMP through to the output preview", async ({ page }) => {
    const home = await openHome(page);
    await chooseBytes(
      page,
      home.getByRole("button", { name: "选择图片" }),
      "red.bmp",
      bmpFile(36, 36, () => [220, 40, 40]),
    );
    await expect(homePreview(page)).toHaveAttribute("data-picture-size", "36x36");
    await home.getByRole("button", { name: "立即生成动图" }).click();
    const output = await openOutput(page);
    await expect(output.getByRole("img", { name: "已上传图片" })).toHaveAttribute(
      "data-picture-size",
      "36x36",
    );
  });
});

/** A PNG's signature and header, then garbage where its image data should be. */
function brokenPng(): Uint8Array {
  const canvas = createCanvas(24, 24);
  const bytes = canvas.toBuffer("image/png");
  // The signature (8 bytes) and the header chunk (25) end at byte 33, so the size stays readable;
  // from byte 40 to the end everything becomes 7, the closing chunk included.
  bytes.fill(7, 40);
  return bytes;
}
