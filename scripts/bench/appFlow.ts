// Steps through the built app as a user does, shared by the benchmarks that drive it in Chromium.
import type { Page } from "playwright";
import { drawTestPhoto } from "../assets/drawTestPhoto.ts";

/** A phone-camera-sized picture with detail, so decoding and scaling it cost what a real one does. */
export function photoJpeg(): Buffer {
  return drawTestPhoto(2048, 1536).toBuffer("image/jpeg", 90);
}

/** Opens the app, picks the photo on the home screen and opens the adjust screen with it. */
export async function openAdjustScreen(page: Page, url: string): Promise<void> {
  // As a user who agreed on an earlier run, so the splash screen hands over to the home screen.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  const home = page.locator('main[data-screen="MainPage"]:visible');
  const chooser = page.waitForEvent("filechooser");
  await home.getByRole("button", { name: "选择图片" }).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photoJpeg() });
  await home.locator('[data-picture-size="2048x1536"]').waitFor();
  await home.getByRole("button", { name: "立即生成动图" }).click();
  await page.locator('main[data-screen="PreviewPage"]:visible [data-testid="preview-box"]').waitFor();
}

/** From the adjust screen, opens the output screen and waits until its result preview shows. */
export async function openOutputScreen(page: Page): Promise<void> {
  await page
    .locator('main[data-screen="PreviewPage"]:visible')
    .getByRole("button", { name: "导出动图" })
    .click();
  await page
    .locator('main[data-screen="OutputPage"]:visible [data-testid="result-preview"][data-ready="true"]')
    .waitFor();
}
