/*
 * Walks the settings screen and the about, feedback and legal pages reached from it, each test
 * starting from the home screen on its own page. Navigation goes through the helpers of flow.ts,
 * and the checks read what the user would see: headings, row texts, the iframe address, the
 * clipboard. Going back is checked as well as going forward, including that a picked picture
 * survives the trip. The feedback test also installs a counter inside the page, because repeated
 * identical messages cannot be told apart by their text.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  expectShows,
  homePreview,
  openHome,
  openSettings,
  pickPicture,
  RED_PICTURE,
  screen,
} from "./flow.ts";

const SUPPORT_EMAIL = "support@quivva.example";
const COPIED = "邮箱已复制到剪贴板";

/** Counts every bottom message with `text` that appears from now on, even one replacing its twin. */
async function countMessages(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = { count: 0 };
    // The count lives on the page's window, so a reload loses it, and a second call replaces the
    // object that earlier returned readers look at.
    (window as unknown as { seenMessages: typeof seen }).seenMessages = seen;
    // The region must already be in the document when counting starts; otherwise the throw rejects
    // the evaluate call and fails the test.
    const region = document.querySelector('[role="status"]');
    if (!region) throw new Error("no status region");
    new MutationObserver((records) => {
      for (const record of records) {
        // Only insertions count, and the node's whole text must equal the wanted one. An inserted
        // subtree is reported by its root alone, so a message wrapped in several elements still
        // adds 1, not one per level.
        for (const node of record.addedNodes) if (node.textContent === wanted) seen.count += 1;
      }
    }).observe(region, { childList: true, subtree: true });
  }, text);
  // Returns a reader instead of a number so that `expect.poll` can ask again until the count is
  // reached.
  return () =>
    page.evaluate(() => (window as unknown as { seenMessages: { count: number } }).seenMessages.count);
}

test.describe("settings screen", () => {
  test("shows the branding with the installed version and the menu rows", async ({ page }) => {
    await openHome(page);
    const settings = await openSettings(page);
    await expect(settings.getByRole("heading", { level: 1, name: "设置" })).toBeVisible();
    await expect(settings.getByText("Snuzzler工具", { exact: true })).toBeVisible();
    // The web build is its own package: its version name is package.json's.
    await expect(settings.getByText("版本 1.0.0", { exact: true })).toBeVisible();
    const rows = settings.getByRole("navigation").getByRole("button");
    // An array makes this check the number and order of the rows too. It also waits for them,
    // which `rows.all()` below does not.
    await expect(rows).toHaveText(["用户协议", "隐私政策", "意见反馈", "关于我们", "撤回同意并删除数据"]);
    for (const row of await rows.all()) expect((await row.boundingBox())?.height).toBe(48);
    await expect(settings.getByRole("button", { name: "返回首页" })).toBeVisible();
  });

  // Each key becomes part of a test title. The arrow needs `exact` because 返回 is also the
  // beginning of 返回首页, and a loose name would match both buttons.
  const waysBack: Record<string, (page: Page) => Promise<void>> = {
    "the back arrow": (page) =>
      screen(page, "SettingsPage").getByRole("button", { name: "返回", exact: true }).click(),
    返回首页: (page) => screen(page, "SettingsPage").getByRole("button", { name: "返回首页" }).click(),
    "the browser's back button": async (page) => {
      // The braces drop the response that `goBack` resolves to, as the record's type wants a
      // Promise<void>.
      await page.goBack();
    },
  };
  for (const [way, goBack] of Object.entries(waysBack)) {
    test(`${way} returns to the home screen with its picked picture`, async ({ page }) => {
      await pickPicture(page, RED_PICTURE);
      await openSettings(page);
      await goBack(page);
      await expect(screen(page, "MainPage")).toBeVisible();
      // A count of zero demands that the settings screen has left the document, not merely that it
      // is hidden.
      await expect(page.locator('main[data-screen="SettingsPage"]')).toHaveCount(0);
      await expectShows(homePreview(page), RED_PICTURE);
    });
  }

  test("each legal row opens the web page screen under its title with its address", async ({ page }) => {
    await openHome(page);
    const settings = await openSettings(page);
    for (const [label, path] of [
      ["用户协议", "/snuzzlergj/user.html"],
      ["隐私政策", "/snuzzlergj/privacy.html"],
    ]) {
      await settings.getByRole("button", { name: label }).click();
      const web = screen(page, "WebViewPage");
      await expect(web.getByRole("heading", { level: 1, name: label })).toBeVisible();
      // A path with a leading slash replaces the page's whole path: from /a/b, the first row gives
      // /snuzzlergj/user.html on the same origin.
      await expect(web.locator("iframe")).toHaveAttribute("src", new URL(path, page.url()).href);
      await web.getByRole("button", { name: "返回" }).click();
      // The next pass clicks a row of this same screen, so it has to be back first.
      await expect(settings).toBeVisible();
    }
  });
});

test.describe("about screen", () => {
  test("opens from the settings menu with the app's name, version and filing line", async ({ page }) => {
    await openHome(page);
    await (await openSettings(page)).getByRole("button", { name: "关于我们" }).click();
    const about = screen(page, "AboutUsPage");
    await expect(about.getByRole("heading", { level: 1, name: "关于我们" })).toBeVisible();
    await expect(about.getByText("Quivva", { exact: true })).toBeVisible();
    await expect(about.getByText("版本: 1.0.0", { exact: true })).toBeVisible();
    await expect(about.getByText("备案号：开发版本，尚未备案", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(screen(page, "SettingsPage")).toBeVisible();
  });
});

test.describe("feedback screen", () => {
  test("every tap on the mailbox copies the bare address and says so", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openHome(page);
    await (await openSettings(page)).getByRole("button", { name: "意见反馈" }).click();
    const feedback = screen(page, "FeedbackPage");
    await expect(feedback.getByRole("heading", { level: 1, name: "意见反馈" })).toBeVisible();
    const mailbox = feedback.getByRole("button", { name: `联系邮箱: ${SUPPORT_EMAIL}` });
    // Attached before the first tap, so that both messages fall within the count.
    const messages = await countMessages(page, COPIED);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await mailbox.click();
    await expect(page.getByRole("status")).toHaveText(COPIED);
    await expect.poll(clipboard).toBe(SUPPORT_EMAIL);
    // Overwrites the first copy; otherwise the check after the second tap would pass on the text
    // left over from the first.
    await page.evaluate(() => navigator.clipboard.writeText("something else"));
    await mailbox.click();
    await expect.poll(clipboard).toBe(SUPPORT_EMAIL);
    // The second tap is answered at once, in place of the first message.
    await expect.poll(messages).toBe(2);
  });
});
