/*
 * Playwright tests of how the app reacts when the configuration names a build newer than its own:
 * a dialog on a phone, no dialog in a desktop browser, and the dialog's layout at three viewport
 * sizes. Each test sets the answer with announce, installs the routes with routeToNewerBuild, and
 * only then loads the page, since the app's request must meet both. The answer lives in a module
 * variable that the one server, started before the tests, reads through a callback.
 */
import { devices, expect, type Locator, type Page, test } from "@playwright/test";
import {
  type Behaviour,
  type RunningConfigServer,
  startConfigServer,
} from "../../configServer/configServer.ts";
import { defaultConfigFile } from "../../configServer/runConfigServer.ts";
import { readAppConfig } from "../../src/app/configSchema.ts";
import { e2eConfigOrigin } from "./e2ePorts.mjs";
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
    // A function, not the object itself: announce reassigns the variable, and a value passed here
    // would stay the empty one from the start.
    behaviour: () => behaviour,
  });
});
test.afterAll(() => server.close());

/** Sends the page's configuration requests to our server; answers the installer downloads the browser makes. */
async function routeToNewerBuild(page: Page): Promise<string[]> {
  await page.route(`${e2eConfigOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the origin changes; path and query are carried over, so a request for /a?b=1 reaches
    // our server as /a?b=1. Playwright makes the fetch, and the page still sees an answer from the
    // origin it asked.
    const response = await route.fetch({ url: `${server.origin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  // Returned while still empty and filled by the handler later, so a test reads it after the page
  // has acted.
  const downloads: string[] = [];
  await page.route("https://downloads.quivva.example/**", async (route) => {
    downloads.push(route.request().url());
    // The attachment disposition makes the browser download the answer instead of navigating to
    // it, and its filename is the one the download event suggests.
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

/** The home screen answers a tap: its settings screen opens and closes again. */
async function expectHomeWorks(page: Page): Promise<void> {
  const home = screen(page, "MainPage");
  await expect(home).toBeVisible();
  await home.getByRole("button", { name: "设置" }).click();
  await expect(screen(page, "SettingsPage")).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
}

// The suite's browser is a phone's (an Android browser): the package can be installed from it.
test.describe("the update in a browser on Android", () => {
  test("is offered in a dialog that closes, whose download is a plain link the browser downloads", async ({
    page,
  }) => {
    announce({ versionNote: "新增了更多背景色" });
    const downloads = await routeToNewerBuild(page);
    const dialog = await openUpdateDialog(page);
    await expect(dialog.getByText("新增了更多背景色")).toBeVisible();

    // Waiting starts before the click and is not awaited yet; an event fired during the click
    // would otherwise be missed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("link", { name: "立即下载" }).click();
    expect((await download).suggestedFilename()).toBe(`quivva-${NEWER}.apk`);
    expect(downloads).toEqual([DOWNLOAD]);
    // The browser reports its download; the dialog claims nothing of its own.
    await expect(dialog.getByRole("status")).toHaveCount(0);
    await expect(dialog.getByText("已发起下载")).toHaveCount(0);

    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expectHomeWorks(page);

    // The routes outlive a reload, so the new start gets the same announcement, and closing the
    // dialog with Escape must not have silenced it.
    await page.reload();
    await expect(page.getByRole("dialog", { name: `发现新版本 v${NEWER}` })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "以后再说" }).click();
    await expectHomeWorks(page);
  });

  test("shows an address the app will not fetch as a failure, with no link, and lets the user go on", async ({
    page,
  }) => {
    // Same host and file as DOWNLOAD with only the scheme changed, so the scheme alone causes the
    // refusal.
    announce({ pathUrl: `http://downloads.quivva.example/quivva-${NEWER}.apk` });
    const downloads = await routeToNewerBuild(page);
    const dialog = await openUpdateDialog(page);
    await expect(dialog.getByRole("status")).toHaveText("下载失败：只接受 https 下载地址");
    await expect(dialog.getByRole("status")).toHaveCSS("color", "rgb(255, 156, 148)");
    await expect(dialog.getByRole("link")).toHaveCount(0);
    await dialog.getByRole("button", { name: "继续使用" }).click();
    await expect(dialog).toBeHidden();
    await expectHomeWorks(page);
    expect(downloads).toEqual([]);
  });
});

test.describe("the update in a browser on a computer", () => {
  // Playwright does not accept defaultBrowserType in a describe block's test.use, because it would
  // need a new worker, so it is taken out of the device's settings.
  const { defaultBrowserType: _, ...desktop } = devices["Desktop Chrome"];
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test("opens no dialog: the web app is the newest build, and the home screen works", async ({ page }) => {
    announce({});
    const downloads = await routeToNewerBuild(page);
    // Listening has to begin before the page loads, or the line logged during the start could be
    // lost.
    const decided = consoleLines(page, "[Update] needsUpdate=");
    await openHome(page);
    // An absent dialog passes at once, even before the configuration has arrived. Waiting for this
    // line first proves that the newer build was noticed and still opened nothing.
    await expect.poll(() => decided, { timeout: 10_000 }).toEqual(["[Update] needsUpdate=true"]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectHomeWorks(page);
    expect(downloads).toEqual([]);
  });
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the update dialog at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("scrolls a note of 2,000 characters inside its box of at most 160, heading included, and keeps the download on screen", async ({
      page,
    }) => {
      announce({ versionNote: "修复了导出时的若干问题，并提升了速度。".repeat(100).slice(0, 2000) });
      await routeToNewerBuild(page);
      const dialog = await openUpdateDialog(page);
      const notes = dialog.getByRole("region", { name: "更新内容" });
      // With no bounding box the height is undefined, which fails the comparison rather than
      // passing it.
      expect((await notes.boundingBox())?.height).toBeLessThanOrEqual(160);
      const note = dialog.locator(".update-dialog__notes-text");
      const { clientHeight, scrollHeight } = await note.evaluate((box) => ({
        clientHeight: box.clientHeight,
        scrollHeight: box.scrollHeight,
      }));
      // Proves that the text overflows its box; without that the wheel below would have nothing to
      // scroll.
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      // Wheel events go to whatever lies under the mouse, so the pointer must be over the note
      // first.
      await note.hover();
      await page.mouse.wheel(0, 400);
      // The wheel call returns without waiting for the scrolling, hence the poll.
      await expect.poll(() => note.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
      await expect(dialog.getByRole("link", { name: "立即下载" })).toBeInViewport({ ratio: 1 });
    });
  });
}
