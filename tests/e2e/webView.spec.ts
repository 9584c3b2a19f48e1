/*
 * Opens the agreement pages in their frame under three conditions: without a network, with a
 * failing load, and with the keyboard alone. Each test goes through the settings screen and picks
 * a row there, then looks past the app's own title into the frame or at the message that replaces
 * it. The order matters where a condition is set up: the worker must be active before the network
 * goes, and the failing route must stand before the page is opened.
 */
import { expect, type Page, test } from "@playwright/test";
import { agreeBeforeLoad, openHome, openSettings, screen } from "./flow.ts";

// The web page screen: the app's own pages offline, a page that cannot be loaded, the keyboard.

const PAGES = [
  ["用户协议", "Quivva 用户协议"],
  ["隐私政策", "Quivva 隐私政策"],
] as const;

async function openPage(page: Page, row: string) {
  const settings = screen(page, "SettingsPage");
  await settings.getByRole("button", { name: row }).click();
  const web = screen(page, "WebViewPage");
  await expect(web.getByRole("heading", { level: 1, name: row })).toBeVisible();
  return web;
}

test.describe("offline", () => {
  // The reload without a network is answered by the service worker, so this group cannot run with
  // workers blocked.
  test.use({ serviceWorkers: "allow" });
  test("both agreement pages open inside the app from what the service worker keeps", async ({
    page,
    context,
  }) => {
    await agreeBeforeLoad(page);
    await page.goto("./");
    await expect(screen(page, "MainPage")).toBeVisible();
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active;
      // `ready` promises an active worker, but that one may still be activating. The next state
      // change is awaited so that the network is not cut too early.
      if (worker && worker.state !== "activated") {
        await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await openSettings(page);
    for (const [row, heading] of PAGES) {
      const web = await openPage(page, row);
      // The heading inside the frame shows that the page itself arrived; the title checked in
      // `openPage` belongs to the app's screen.
      await expect(web.frameLocator("iframe").getByRole("heading", { level: 1 })).toHaveText(heading);
      await web.getByRole("button", { name: "返回" }).click();
      await expect(screen(page, "SettingsPage")).toBeVisible();
    }
  });
});

test("a page that cannot be loaded gives way to a message of the app's own, and back still leaves", async ({
  page,
}) => {
  // Only this one address fails, so the app itself still loads and can show its message.
  await page.route("**/snuzzlergj/user.html", (route) => route.abort("internetdisconnected"));
  await openHome(page);
  await openSettings(page);
  const web = await openPage(page, "用户协议");
  await expect(web.getByRole("status")).toHaveText("页面暂时无法打开，请检查网络后再试");
  await expect(web.locator("iframe")).toHaveCount(0);
  await web.getByRole("button", { name: "返回" }).click();
  await expect(screen(page, "SettingsPage")).toBeVisible();
  await expect(page.locator('main[data-screen="WebViewPage"]')).toHaveCount(0);
});

test("focus moves into the agreement page, and arrows and Page Down scroll it", async ({ page }) => {
  // A short window, so the agreement is longer than its frame.
  await page.setViewportSize({ width: 360, height: 420 });
  await openHome(page);
  await openSettings(page);
  const web = await openPage(page, "隐私政策");
  const frame = web.frameLocator("iframe");
  await expect(frame.getByRole("heading", { level: 1 })).toBeVisible();
  // When focus is inside a frame, the outer document reports the frame element as its active one.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("IFRAME");
  const scrolled = () => frame.locator("html").evaluate(() => window.scrollY);
  expect(await scrolled()).toBe(0);
  await page.keyboard.press("ArrowDown");
  // Keyboard scrolling is animated: the next key goes in once the page has come to rest.
  let last = -1;
  // Passes when two polls in a row read the same position above 0. Starting from -1, the first
  // poll can never count as rest; readings of 0, 0, 18, 40, 40 pass only at the second 40.
  await expect
    .poll(async () => {
      const now = await scrolled();
      const resting = now === last;
      last = now;
      return resting && now > 0;
    })
    .toBe(true);
  const afterArrow = last;
  await page.keyboard.press("PageDown");
  // The margin asks for a clear jump beyond where the arrow key's scroll came to rest.
  await expect.poll(scrolled).toBeGreaterThan(afterArrow + 100);
});
