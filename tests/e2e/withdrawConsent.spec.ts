/*
 * One test walks through a first start, a saved GIF and the withdrawal, and compares snapshots of
 * the page's storage along the way. The first snapshot must hold data, or the empty one at the end
 * would prove nothing. A cancelled attempt in between shows that opening the dialog deletes
 * nothing by itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { chooseFile, openOutput, RED_PICTURE, saveGif, screen } from "./flow.ts";

// Withdrawing the consent deletes what the app keeps and starts it again at the consent dialog.

function consentDialog(page: Page) {
  return page.getByRole("dialog", { name: "用户协议和隐私政策" });
}

/** Every key in localStorage, and the records of every IndexedDB store the page has. */
function storedData(page: Page) {
  return page.evaluate(async () => {
    const records: Record<string, number> = {};
    // Lists only databases that exist, so opening them by name, without a version, neither creates
    // nor upgrades one.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        // The key joins database and store, so stores of the same name in two databases are
        // counted apart.
        records[`${name}/${store}`] = await new Promise<number>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      // A connection left open would hold up a later deletion of the database.
      db.close();
    }
    return { localStorage: Object.keys(localStorage), records };
  });
}

test("撤回同意并删除数据 asks first, then deletes every stored thing and returns to the consent dialog", async ({
  page,
}) => {
  // A first start, agreed to in the dialog; then a GIF saved, and kept work on the way.
  await page.goto("./");
  await consentDialog(page).getByRole("button", { name: "同意" }).click();
  const home = screen(page, "MainPage");
  await expect(home).toBeVisible();
  await chooseFile(page, home.getByRole("button", { name: "选择图片" }), RED_PICTURE);
  await home.getByRole("button", { name: "立即生成动图" }).click();
  const output = await openOutput(page);
  await saveGif(page, output);
  const before = await storedData(page);
  expect(before.localStorage).toContain("CapacitorStorage.is_privacy_agreed");
  expect(before.localStorage).toContain("CapacitorStorage.kept_work");
  expect(Object.values(before.records).some((count) => count > 0)).toBe(true);
  await page.goBack();
  await page.goBack();
  await expect(home).toBeVisible();

  await home.getByRole("button", { name: "设置" }).click();
  const settings = screen(page, "SettingsPage");
  const row = settings.getByRole("button", { name: "撤回同意并删除数据" });
  await row.click();
  // Shares its name with the row and differs by role. Locators are looked up at each use, so this
  // one also finds the dialog when it opens a second time.
  const confirm = page.getByRole("dialog", { name: "撤回同意并删除数据" });
  await expect(confirm).toContainText("删除本应用在本机保存的全部数据");
  // Cancelled, nothing goes.
  await confirm.getByRole("button", { name: "取消" }).click();
  await expect(confirm).toHaveCount(0);
  expect((await storedData(page)).localStorage).toContain("CapacitorStorage.is_privacy_agreed");

  await row.click();
  await confirm.getByRole("button", { name: "撤回并删除" }).click();
  // Waiting for the consent dialog comes before the last snapshot, which reads the storage just
  // once.
  await expect(consentDialog(page)).toBeVisible();
  await expect(screen(page, "SplashPage")).toBeVisible();
  const after = await storedData(page);
  expect(after.localStorage).toEqual([]);
  // An empty list passes too, so a database may be removed or merely emptied. The counts are the
  // message shown on failure.
  expect(
    Object.values(after.records).every((count) => count === 0),
    JSON.stringify(after.records),
  ).toBe(true);
});
