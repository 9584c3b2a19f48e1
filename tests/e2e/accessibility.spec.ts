/*
 * Walks the app screen by screen and has axe-core examine each one after it has come to rest. The
 * tests reach a screen through the shared flow helpers, wait in `shown`, then compare the result
 * of `violations` with an empty list, so a failure prints the offending rules and elements. Each
 * test starts from its own page and repeats the steps leading to its screen.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openAdjust, openHome, openOutput, openSettings, type ScreenName, screen, settled } from "./flow.ts";

/** What axe-core finds wrong with the page as it is now: one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One rule broken by two elements gives two lines, each with its own selector and summary.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} (${node.failureSummary})`),
  );
}

/** Waits for the screen to be shown and to have finished sliding in, so axe sees it as it stays. */
async function shown(page: Page, name: ScreenName): Promise<Locator> {
  const target = screen(page, name);
  await expect(target).toBeVisible();
  await settled(target);
  return target;
}

test.describe("axe-core finds nothing", () => {
  test("on the splash screen with the consent dialog", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test("on the home, adjust and output screens", async ({ page }) => {
    await openHome(page);
    await shown(page, "MainPage");
    // Checked before moving on, since each later step continues from the screen the previous one
    // left open.
    expect(await violations(page)).toEqual([]);
    await openAdjust(page);
    await shown(page, "PreviewPage");
    expect(await violations(page)).toEqual([]);
    await openOutput(page);
    await shown(page, "OutputPage");
    expect(await violations(page)).toEqual([]);
  });

  test("on the settings screen", async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    await shown(page, "SettingsPage");
    expect(await violations(page)).toEqual([]);
  });

  // Each pair is the label of a settings button and the screen that button must open.
  for (const [row, name] of [
    ["关于我们", "AboutUsPage"],
    ["意见反馈", "FeedbackPage"],
    ["用户协议", "WebViewPage"],
  ] as const) {
    test(`on the screen ${row} opens from the settings`, async ({ page }) => {
      await openHome(page);
      const settings = await openSettings(page);
      await settings.getByRole("button", { name: row }).click();
      await shown(page, name);
      expect(await violations(page)).toEqual([]);
    });
  }

  for (const path of ["snuzzlergj/user.html", "snuzzlergj/privacy.html"]) {
    test(`on the agreement page ${path} opened on its own`, async ({ page }) => {
      // Loaded as a top-level document here, without the app's screen and frame around it.
      await page.goto(path);
      expect(await violations(page)).toEqual([]);
    });
  }
});
