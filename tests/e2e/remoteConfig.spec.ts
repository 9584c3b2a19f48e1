/*
 * Drives the app in a browser against the suite's configuration server and judges the
 * configuration fetch from outside, by network requests, console lines and the localStorage entry.
 * The first test covers a fresh start through consent, the second a reload with the host cut off.
 * Both collectors return arrays that keep filling while the page runs, so each must be attached
 * before the navigation it is meant to observe.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { e2eConfigOrigin } from "./e2ePorts.mjs";
import { consoleLines, screen } from "./flow.ts";

// The suite's own configuration server answers the app (see playwright.config.ts); it serves the
// repository's default configuration: ads off, the current build announced.

const CACHE_STORAGE_KEY = "CapacitorStorage.ad_config_cache_key";

/** Every request the page makes to the configuration host. */
function configRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on("request", (request) => {
    // The trailing slash closes the port number: without it, an origin ending in port 80 would
    // also match one ending in 8080.
    if (request.url().startsWith(`${e2eConfigOrigin}/`)) requests.push(request);
  });
  return requests;
}

function remoteConfigLines(page: Page): string[] {
  return consoleLines(page, "sp_ad=>getInfo", "sp_ad=>parsed", "AdService: ");
}

test.describe("the remote configuration", () => {
  test("is fetched exactly once, after 同意 and not before, and cached", async ({ page }) => {
    const requests = configRequests(page);
    const lines = remoteConfigLines(page);
    const updateLines = consoleLines(page, "[Update] ");
    await page.goto("./");
    const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策" });
    await expect(dialog).toBeVisible();
    // A fetch made too early needs time to show up; checked at once, the empty list would prove
    // nothing.
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(0);

    await dialog.getByRole("button", { name: "同意" }).click();
    await expect(screen(page, "MainPage")).toBeVisible();
    await expect.poll(() => lines.length).toBeGreaterThanOrEqual(5);
    // The update check reads the configuration last at start: once it has decided, every reader
    // has had the configuration, and a second fetch would have been made.
    await expect.poll(() => updateLines.some((line) => line.startsWith("[Update] hasUpdate="))).toBe(true);

    // Counted only after both polls, since a second request could still follow the first log
    // lines.
    expect(requests).toHaveLength(1);
    const url = new URL(requests[0].url());
    // `url.search` keeps its percent-encoding, so the slash of channel/kirvan appears here as %2F,
    // while the cached entry below holds it plain.
    expect([requests[0].method(), url.pathname, url.search]).toEqual([
      "GET",
      "/api/get-json-file",
      "?channel_id=channel%2Fkirvan",
    ]);
    expect(lines[0]).toMatch(/^sp_ad=>getInfo raw: \{"status":0,/);
    expect(lines.slice(1)).toEqual([
      "sp_ad=>getInfo keys: [status, adId, splashAd, feedAd, versionStatus, version, versionNote, pathUrl]",
      "sp_ad=>parsed: versionStatus=0 version=1 pathUrl=",
      "AdService: Version match (local=1 == remote=1), versionStatus=0 overrides ad status",
      "AdService: initialize skipped, supported=true, enabled=false",
    ]);
    const cached = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), CACHE_STORAGE_KEY)) ?? "",
    );
    expect(cached).toMatchObject({ status: 0, version: "1", channel: "channel/kirvan" });
  });

  test("a reload with the server unreachable reaches the home screen from the cache", async ({ page }) => {
    await page.goto("./");
    await page
      .getByRole("dialog", { name: "用户协议和隐私政策" })
      .getByRole("button", { name: "同意" })
      .click();
    await expect(screen(page, "MainPage")).toBeVisible();
    // The reload below depends on this entry, so wait until it has been written before cutting the
    // server off.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), CACHE_STORAGE_KEY))
      .not.toBeNull();

    await page.route(`${e2eConfigOrigin}/**`, (route) => route.abort("connectionrefused"));
    // Collected afresh from here, so the first load's sp_ad lines cannot fail the last check.
    const lines = remoteConfigLines(page);
    await page.reload();
    await expect(screen(page, "MainPage")).toBeVisible();
    await expect
      .poll(() => lines)
      .toContain("AdService: Version match (local=1 == remote=1), versionStatus=0 overrides ad status");
    // The first test sees these lines with a fetched answer; their absence, checked once the
    // version line has arrived, shows that the cache supplied the values.
    expect(lines.some((line) => line.startsWith("sp_ad=>"))).toBe(false);
  });
});
