import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  type Behaviour,
  type RunningConfigServer,
  startConfigServer,
} from "../../configServer/configServer.ts";
import { defaultConfigFile } from "../../configServer/runConfigServer.ts";
import { e2eConfigOrigin } from "../../scripts/e2ePorts.mjs";
import { readAppConfig } from "../../src/configSchema.ts";
import { consoleLines, openHome, screen } from "./flow.ts";

// The suite's shared configuration server announces the current build, so no other test sees the
// dialog. Here a configuration server of our own announces a newer one, and this page's requests
// for the configuration are sent to it.
const NEWER = readAppConfig(process.env).buildNumber + 1;
const DOWNLOAD = `https://downloads.quivva.example/quivva-${NEWER}.apk`;

let server: RunningConfigServer;
let behaviour: Behaviour = {};

function announce(fields: Record<string, unknown>): void {
  behaviour = { body: JSON.stringify({ status: 0, version: String(NEWER), pathUrl: DOWNLOAD, ...fields }) };
}

test.beforeAll(async () => {
  server = await startConfigServer({
    port: 0,
    file: defaultConfigFile,
    apiKey: readAppConfig(process.env).apiKey,
    behaviour: () => behaviour,
  });
});
test.afterAll(() => server.close());

/** Sends the page's configuration requests to our server; answers the installer downloads the browser makes. */
async function routeToNewerBuild(page: Page): Promise<string[]> {
  await page.route(`${e2eConfigOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${server.origin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  const downloads: string[] = [];
  await page.route("https://downloads.quivva.example/**", async (route) => {
    downloads.push(route.request().url());
    await route.fulfill({
      body: Buffer.from("PK\u0003\u0004 not really an installer"),
      headers: {
        "Content-Type": "application/vnd.android.package-archive",
        "Content-Disposition": `attachment; filename="quivva-${NEWER}.apk"`,
      },
    });
  });
  return downloads;
}

async function openUpdateDialog(page: Page): Promise<Locator> {
  await openHome(page);
  const dialog = page.getByRole("dialog", { name: `发现新版本 v${NEWER}` });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(screen(page, "MainPage")).toBeAttached();
  return dialog;
}

/** The back button, Escape and a tap outside the dialog, each of which must leave it as it is. */
async function tryToClose(page: Page, dialog: Locator): Promise<void> {
  const url = page.url();
  await page.goBack();
  await page.keyboard.press("Escape");
  await page.mouse.click(4, 4);
  await expect(dialog).toBeVisible();
  expect(page.url()).toBe(url);
}

test.describe("the update dialog", () => {
  test("opens over the home screen, cannot be closed, and hands one download to the browser", async ({
    page,
  }) => {
    announce({ versionNote: "新增了更多背景色" });
    const downloads = await routeToNewerBuild(page);
    const started = consoleLines(page, "[UpdateDialog] start download");
    const dialog = await openUpdateDialog(page);
    await expect(dialog.getByText("新增了更多背景色")).toBeVisible();
    await tryToClose(page, dialog);

    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "立即下载" }).dblclick();
    expect((await download).suggestedFilename()).toBe(`quivva-${NEWER}.apk`);
    const status = dialog.getByRole("status");
    await expect(status).toHaveText(/^已发起下载，请查看通知栏进度\s下载完成后点击通知安装$/);
    await expect(status).toHaveCSS("color", "rgb(134, 226, 170)");
    const done = dialog.getByRole("button", { name: "已发起下载" });
    await expect(done).toHaveCSS("background-color", "rgb(46, 125, 79)");
    await done.click();
    await tryToClose(page, dialog);
    expect(started).toEqual([`[UpdateDialog] start download via DownloadManager: ${DOWNLOAD}`]);
    expect(downloads).toEqual([DOWNLOAD]);
  });

  test("refuses an http address in red and hides the row while a retry runs", async ({ page }) => {
    const address = `http://downloads.quivva.example/quivva-${NEWER}.apk`;
    announce({ pathUrl: address });
    const downloads = await routeToNewerBuild(page);
    const errors = consoleLines(page, "[UpdateDialog] download error: ");
    const dialog = await openUpdateDialog(page);
    await dialog.getByRole("button", { name: "立即下载" }).click();
    const status = dialog.getByRole("status");
    await expect(status).toHaveText("下载失败：只接受 https 下载地址");
    await expect(status).toHaveCSS("color", "rgb(255, 156, 148)");
    const retry = dialog.getByRole("button", { name: "重新下载" });
    await expect(retry).toHaveCSS("background-color", "rgb(194, 65, 58)");
    await tryToClose(page, dialog);

    // The row goes while the retry runs and comes back with its answer: watch every change of it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { statusSeen: string[] }).statusSeen = seen;
      const root = document.querySelector(".update-dialog");
      if (!root) throw new Error("no update dialog");
      new MutationObserver(() => {
        seen.push(root.querySelector("[role=status]") ? "row" : "none");
      }).observe(root, { childList: true, subtree: true });
    });
    await retry.click();
    await expect(status).toHaveText("下载失败：只接受 https 下载地址");
    const seen = await page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);
    expect(seen).toContain("none");
    expect(seen.at(-1)).toBe("row");
    expect(errors).toEqual([
      "[UpdateDialog] download error: 只接受 https 下载地址",
      "[UpdateDialog] download error: 只接受 https 下载地址",
    ]);
    expect(downloads).toEqual([]);
  });
});

test.describe("the update dialog on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("scrolls a note of 2,000 characters inside its box and keeps the button on screen", async ({
    page,
  }) => {
    announce({ versionNote: "修复了导出时的若干问题，并提升了速度。".repeat(100).slice(0, 2000) });
    await routeToNewerBuild(page);
    const dialog = await openUpdateDialog(page);
    const note = dialog.locator(".update-dialog__notes-text");
    const { clientHeight, scrollHeight } = await note.evaluate((box) => ({
      clientHeight: box.clientHeight,
      scrollHeight: box.scrollHeight,
    }));
    expect(clientHeight).toBeLessThanOrEqual(160);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await note.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => note.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    await expect(dialog.getByRole("button", { name: "立即下载" })).toBeInViewport({ ratio: 1 });
  });
});
