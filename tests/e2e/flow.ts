// Steps shared by the browser tests: reaching each screen as a user does, and small pictures to pick.
import { readFile } from "node:fs/promises";
import { createCanvas } from "@napi-rs/canvas";
import { type Download, expect, type FileChooser, type Locator, type Page } from "@playwright/test";

export type ScreenName =
  | "SplashPage"
  | "MainPage"
  | "PreviewPage"
  | "OutputPage"
  | "SettingsPage"
  | "AboutUsPage"
  | "FeedbackPage"
  | "WebViewPage"
  | "PlainMessagePage";

/** Where the preference store's browser version keeps the consent flag. */
export const CONSENT_STORAGE_KEY = "CapacitorStorage.is_privacy_agreed";

/** The page's console lines that start with one of `prefixes`, in the order printed, from now on. */
export function consoleLines(page: Page, ...prefixes: string[]): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (prefixes.some((prefix) => text.startsWith(prefix))) lines.push(text);
  });
  return lines;
}

/** Makes every load of the page start as for a user who agreed on an earlier run. */
export async function agreeBeforeLoad(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, "true"), CONSENT_STORAGE_KEY);
}

/** Opens the app as a user who agreed before: the splash hands over to the home screen with no tap. */
export async function openHome(page: Page): Promise<Locator> {
  await agreeBeforeLoad(page);
  await page.goto("./");
  const home = screen(page, "MainPage");
  await expect(home).toBeVisible();
  return home;
}

/** Waits until `screen` has finished sliding in, so what is measured on it is where it stays. */
export async function settled(screen: Locator): Promise<void> {
  await screen.evaluate(async (element) => {
    const section = element.closest("section");
    await Promise.all((section?.getAnimations() ?? []).map((animation) => animation.finished));
  });
}

/** The visible screen of that name; covered screens stay mounted but hidden, so they never match. */
export function screen(page: Page, name: ScreenName): Locator {
  return page.locator(`main[data-screen="${name}"]:visible`);
}

/** A square picture of one colour, as a file the chooser can hand over. */
export interface Picture {
  readonly name: string;
  readonly side: number;
  /** [r, g, b] */
  readonly rgb: readonly [number, number, number];
}

// Sizes no packaged picture has, so a preview showing them shows the picked file.
export const RED_PICTURE: Picture = { name: "red.png", side: 48, rgb: [224, 64, 58] };
export const GREEN_PICTURE: Picture = { name: "green.png", side: 40, rgb: [58, 160, 80] };

/** `picture` as a PNG file, as a chooser or a share hands it over. */
export function pictureFile(picture: Picture) {
  const canvas = createCanvas(picture.side, picture.side);
  const context = canvas.getContext("2d");
  context.fillStyle = `rgb(${picture.rgb.join(",")})`;
  context.fillRect(0, 0, picture.side, picture.side);
  return { name: picture.name, mimeType: "image/png", buffer: canvas.toBuffer("image/png") };
}

/** Taps `button` and answers the file chooser it opens with `picture`, or with nothing (a cancel). */
export async function chooseFile(page: Page, button: Locator, picture: Picture | undefined): Promise<void> {
  const chooser = await openChooser(page, button);
  await chooser.setFiles(picture ? pictureFile(picture) : []);
}

/** Taps `button` and answers the file chooser it opens with a file of these bytes. */
export async function chooseBytes(
  page: Page,
  button: Locator,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const chooser = await openChooser(page, button);
  await chooser.setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from(bytes) });
}

/** Taps `button` and waits for the file chooser it opens, leaving it open. */
export async function openChooser(page: Page, button: Locator): Promise<FileChooser> {
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  return chooser;
}

/** Answers an open chooser with `picture`. */
export function answerChooser(chooser: FileChooser, picture: Picture): Promise<void> {
  return chooser.setFiles(pictureFile(picture));
}

/** Waits until the picture view `image` shows `picture`: decoded at its size, and painted in its colour. */
export async function expectShows(image: Locator, picture: Picture): Promise<void> {
  await expect(image).toHaveAttribute("data-picture-size", `${picture.side}x${picture.side}`);
  const centre = () =>
    image.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext("2d")?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return data ? [...data.subarray(0, 3)] : [];
    });
  await expect.poll(centre).toEqual([...picture.rgb]);
}

/** The home screen's view of the picked picture (the sample picture until one is picked). */
export function homePreview(page: Page): Locator {
  return screen(page, "MainPage").getByRole("img", { name: "已选择的图片" });
}

/** Opens the home screen and picks `picture` through its chooser. */
export async function pickPicture(page: Page, picture: Picture = RED_PICTURE): Promise<Locator> {
  const home = await openHome(page);
  await chooseFile(page, home.getByRole("button", { name: "选择图片" }), picture);
  await expectShows(homePreview(page), picture);
  return home;
}

/** Picks a picture and opens the adjust screen with it. */
export async function openAdjust(page: Page, picture: Picture = RED_PICTURE): Promise<Locator> {
  const home = await pickPicture(page, picture);
  await home.getByRole("button", { name: "立即生成动图" }).click();
  const adjust = screen(page, "PreviewPage");
  await expect(adjust).toBeVisible();
  return adjust;
}

/** Taps the adjust screen's export button and waits for the output screen's painted preview. */
export async function openOutput(page: Page): Promise<Locator> {
  await screen(page, "PreviewPage").getByRole("button", { name: "导出动图" }).click();
  const output = screen(page, "OutputPage");
  await expect(output.getByTestId("result-preview")).toHaveAttribute("data-ready", "true");
  return output;
}

export async function tap(target: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await target.click();
}

/** The save button whatever it reads, so a tap can land while it says "正在保存...". */
export function saveButton(output: Locator): Locator {
  return output.getByRole("button", { name: /^(保存 GIF 动图|正在保存\.\.\.)$/ });
}

/**
 * Taps save and waits for the download, the message and the button's return to rest. A browser
 * has no gallery, and the message says the GIF went to its downloads instead.
 */
export async function saveGif(page: Page, output: Locator): Promise<Download> {
  const download = page.waitForEvent("download");
  await saveButton(output).click();
  const saved = await download;
  await expect(
    page.getByRole("status").filter({ hasText: "GIF 已开始下载，请在浏览器的下载列表中查看" }),
  ).toBeVisible();
  await expect(page.getByText("相册")).toHaveCount(0);
  await expect(saveButton(output)).toHaveText("保存 GIF 动图");
  return saved;
}

export async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

/** Taps the home screen's settings icon and waits for the settings screen. */
export async function openSettings(page: Page): Promise<Locator> {
  await screen(page, "MainPage").getByRole("button", { name: "设置" }).click();
  const settings = screen(page, "SettingsPage");
  await expect(settings).toBeVisible();
  return settings;
}
