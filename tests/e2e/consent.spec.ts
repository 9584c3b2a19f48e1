/*
 * Follows a new user through the splash screen's consent dialog: asking, reading the agreements,
 * accepting, declining, and starting without usable storage. The tests judge the outcome by the
 * screen shown, by what localStorage holds and by the console lines of the start. Listeners,
 * routes and init scripts are set up before `goto`, because the start's lines and requests occur
 * during loading. A second start within a test reuses the same browser context, so whatever the
 * first one stored is still there.
 */
import { expect, type Page, test } from "@playwright/test";
import { CONSENT_STORAGE_KEY, consoleLines, screen } from "./flow.ts";

// Every test starts in a fresh browser context: a new user with empty storage.

/** The start's console lines (the two channel lines and the splash screen's), in the order printed. */
function appConsoleLines(page: Page): string[] {
  // The returned array goes on filling as the page prints, so it is taken before loading and read
  // afterwards.
  return consoleLines(page, "sp_ad=>channel_", "SplashPage: ");
}

const FIRST_START_LINES = [
  "sp_ad=>channel_id=channel/kirvan",
  "sp_ad=>channel_value=channelshop",
  "SplashPage: Checking privacy, isAgreed=false",
  "SplashPage: Not agreed, showing privacy dialog",
];

function consentDialog(page: Page) {
  return page.getByRole("dialog", { name: "用户协议和隐私政策" });
}

function storedConsent(page: Page): Promise<string | null> {
  // `getItem` answers null for a missing key, which tells "never answered" apart from any stored
  // text.
  return page.evaluate((key) => localStorage.getItem(key), CONSENT_STORAGE_KEY);
}

test.describe("consent on the splash screen", () => {
  test("a first start prints its lines in order and asks; a tap outside and Escape leave the dialog open", async ({
    page,
  }) => {
    const lines = appConsoleLines(page);
    await page.goto("./");
    const splash = screen(page, "SplashPage");
    await expect(splash.getByText("Quivva", { exact: true })).toBeVisible();
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    // This comparison does not retry; waiting for the dialog first gives the start time to print
    // its lines.
    expect(lines).toEqual(FIRST_START_LINES);
    // The task-switcher label, which a browser shows as the tab's title.
    await expect(page).toHaveTitle("Quivvel");
    await expect(dialog).toContainText(
      "请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。" +
        "你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读 《用户协议》 和 《隐私政策》 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。",
    );

    // A point close to the window's top left corner, outside the dialog.
    await page.mouse.click(8, 8);
    // Pressed twice, because Chromium may close a native dialog on a second Escape even when the
    // page refused the first.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "同意" })).toBeVisible();
    expect(await storedConsent(page)).toBeNull();
    // The list is unchanged, so neither the tap nor the keys made the splash screen print anything
    // more.
    expect(lines).toEqual(FIRST_START_LINES);
  });

  test("both links open the web page screen, and back by arrow or browser returns to the dialog unchanged", async ({
    page,
  }) => {
    // A short screen, so the dialog's text scrolls and its position can be seen to be kept.
    await page.setViewportSize({ width: 360, height: 480 });
    await page.goto("./");
    const dialog = consentDialog(page);
    const text = dialog.locator(".consent-dialog__text");
    await text.evaluate((element) => {
      element.scrollTop = 40;
    });
    // Read back instead of assumed, because a browser limits `scrollTop` to what can actually
    // scroll. A value above 0 proves that the text overflows, without which the later comparison
    // would show nothing.
    const scrolled = await text.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    const pages = [
      { link: "《用户协议》", title: "用户协议", path: "/snuzzlergj/user.html", back: "arrow" },
      { link: "《隐私政策》", title: "隐私政策", path: "/snuzzlergj/privacy.html", back: "browser" },
    ] as const;
    for (const { link, title, path, back } of pages) {
      await dialog.getByRole("link", { name: link }).click();
      const web = screen(page, "WebViewPage");
      await expect(web.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await expect(dialog).toBeHidden();
      const frame = web.locator("iframe");
      // `new URL` without a base accepts only an absolute address, so a missing or relative `src`
      // fails the test here.
      expect(new URL((await frame.getAttribute("src")) ?? "").pathname).toBe(path);
      await expect(web.frameLocator("iframe").getByRole("heading", { level: 1 })).toContainText(title);

      if (back === "arrow") await web.getByRole("button", { name: "返回" }).click();
      else await page.goBack();
      await expect(dialog).toBeVisible();
      // Count 0 means the screen has left the document, which is stricter than being hidden.
      await expect(page.locator('main[data-screen="WebViewPage"]')).toHaveCount(0);
      expect(await text.evaluate((element) => element.scrollTop)).toBe(scrolled);
    }
    expect(await storedConsent(page)).toBeNull();
  });

  test("a page's scripts run and its links stay in the frame; it cannot move the app; back leaves at once", async ({
    page,
  }) => {
    // Agreement pages with a script, a link and an attempt to take over the app's page. Both are
    // answered here: Chromium keeps a page it did not get from loopback from navigating to loopback.
    await page.route("**/snuzzlergj/user.html", (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><meta charset="utf-8"><h1>用户协议</h1><p id="ran"></p>
          <a href="privacy.html">隐私政策</a>
          <script>
            document.getElementById("ran").textContent = "脚本已运行";
            try { top.location.href = "about:blank"; } catch {}
          </script>`,
      }),
    );
    await page.route("**/snuzzlergj/privacy.html", (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><meta charset="utf-8"><h1>隐私政策</h1>`,
      }),
    );
    await page.goto("./");
    // Kept from before the agreement opens, to compare with the address once the frame has tried
    // to move the app and followed its link.
    const appUrl = page.url();
    await consentDialog(page).getByRole("link", { name: "《用户协议》" }).click();
    const web = screen(page, "WebViewPage");
    const frame = web.frameLocator("iframe");
    await expect(frame.getByText("脚本已运行")).toBeVisible();
    await frame.getByRole("link", { name: "隐私政策" }).click();
    await expect(frame.getByRole("heading", { level: 1 })).toContainText("隐私政策");
    expect(page.url()).toBe(appUrl);
    // The app's own heading still names the agreement that was opened, although the frame now
    // shows the other one.
    await expect(web.getByRole("heading", { level: 1, name: "用户协议" })).toBeVisible();

    // Following the link inside the frame adds an entry to the tab's shared history. One press
    // must still leave the whole screen and not merely take the frame back to its first page.
    await web.getByRole("button", { name: "返回" }).click();
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.locator('main[data-screen="WebViewPage"]')).toHaveCount(0);
    // Once more, leaving by the browser's back button this time.
    await consentDialog(page).getByRole("link", { name: "《用户协议》" }).click();
    await screen(page, "WebViewPage").frameLocator("iframe").getByRole("link", { name: "隐私政策" }).click();
    await expect(
      screen(page, "WebViewPage").frameLocator("iframe").getByRole("heading", { level: 1 }),
    ).toContainText("隐私政策");
    // The browser's button walks that same shared history, so here too a single step has to end at
    // the dialog.
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.locator('main[data-screen="WebViewPage"]')).toHaveCount(0);
  });

  test("同意 stores the flag and the home screen follows; a later start goes there with no tap", async ({
    page,
  }) => {
    const lines = appConsoleLines(page);
    await page.goto("./");
    await consentDialog(page).getByRole("button", { name: "同意" }).click();
    await expect(screen(page, "MainPage")).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    // localStorage holds only strings, so the flag reads as the text "true".
    expect(await storedConsent(page)).toBe("true");

    // Replaced, not covered: the splash screen cannot be reached by going back.
    await expect(page.locator('main[data-screen="SplashPage"]')).toHaveCount(0);

    // Emptied in place, since the listener goes on adding to this same array; a new array would
    // stay empty.
    lines.length = 0;
    await page.goto("./");
    await expect(screen(page, "MainPage")).toBeVisible();
    expect(lines).toEqual([
      "sp_ad=>channel_id=channel/kirvan",
      "sp_ad=>channel_value=channelshop",
      "SplashPage: Checking privacy, isAgreed=true",
      "SplashPage: Already agreed, initializing services",
    ]);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test("暂不使用 stores nothing and says the app has been left; the next start asks again", async ({
    page,
  }) => {
    await page.goto("./");
    await consentDialog(page).getByRole("button", { name: "暂不使用" }).click();
    const left = screen(page, "PlainMessagePage");
    await expect(left.getByRole("heading", { name: "你已离开应用" })).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    // Looks at all keys and not just the consent flag, so nothing else may have been stored
    // either.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });

  test("before 同意 every request goes to the app's own origin", async ({ page, baseURL }) => {
    const requests: string[] = [];
    // Registered before loading, so the page's very first request is counted too.
    page.on("request", (request) => requests.push(request.url()));
    await page.goto("./");
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    // The two agreement pages load from the app too.
    for (const link of ["《用户协议》", "《隐私政策》"]) {
      await dialog.getByRole("link", { name: link }).click();
      await expect(
        screen(page, "WebViewPage").frameLocator("iframe").getByRole("heading", { level: 1 }),
      ).toBeVisible();
      await screen(page, "WebViewPage").getByRole("button", { name: "返回" }).click();
      await expect(dialog).toBeVisible();
    }
    const ownOrigin = new URL(baseURL ?? "").origin;
    // A `data:` address carries its content in itself and has no comparable origin, so it is left
    // out before the origins are compared.
    const elsewhere = requests.filter((url) => !url.startsWith("data:") && new URL(url).origin !== ownOrigin);
    // Guards the next check, which an empty list of requests would pass without proving anything.
    expect(requests.length).toBeGreaterThan(3);
    expect(elsewhere).toEqual([]);
  });

  test("a browser that refuses the page its storage gets one plain message, not a blank page", async ({
    page,
  }) => {
    // As with site data blocked: touching localStorage throws.
    await page.addInitScript(() =>
      Object.defineProperty(window, "localStorage", {
        // A getter that throws fails on the mere mention of `localStorage`, before any of its
        // methods is called. The init script installs it ahead of the page's own scripts.
        get() {
          throw new DOMException("The page may not use storage", "SecurityError");
        },
      }),
    );
    const lines = appConsoleLines(page);
    await page.goto("./");
    await expect(screen(page, "PlainMessagePage").getByRole("heading", { name: "无法启动" })).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    // Not even the channel lines appear, so the start ends before it prints any of them.
    expect(lines).toEqual([]);
  });
});
