/*
 * Hands pictures to the app through dispatched drag events and a real clipboard paste, then checks
 * which picture each screen paints. dropFile carries a file into the page and fires the events in
 * order, and the tests read the outcome through expectShows. The red and green pictures differ in
 * side (48 and 40) as well as colour, so a replaced picture cannot pass for a kept one.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { UNREADABLE_PICTURE_MESSAGE } from "../../src/engine/index.ts";
import {
  expectShows,
  GREEN_PICTURE,
  homePreview,
  openAdjust,
  openHome,
  openOutput,
  pickPicture,
  pictureFile,
  RED_PICTURE,
  screen,
} from "./flow.ts";

// A picture dropped on the home or output screen, or pasted there, is taken as a picked one.

interface HandedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Drags `file` over `target` as the desktop does, checks the screen shows where to drop, and drops it. */
async function dropFile(page: Page, target: Locator, file: HandedFile): Promise<void> {
  // A DataTransfer is a browser object, so it is built inside the page and kept as a handle that
  // all three events share. The bytes cross as a plain number array because arguments to the page
  // are serialised.
  const dataTransfer = await page.evaluateHandle(
    ({ name, mimeType, bytes }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type: mimeType }));
      return transfer;
    },
    { name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] },
  );
  const dropTarget = page.getByTestId("drop-target");
  // The marker must be absent first, or seeing it after the drag events would prove nothing.
  await expect(dropTarget).toHaveCount(0);
  await target.dispatchEvent("dragenter", { dataTransfer });
  await target.dispatchEvent("dragover", { dataTransfer });
  await expect(dropTarget).toBeVisible();
  await expect(dropTarget).toHaveText("松开即可使用这张图片");
  await target.dispatchEvent("drop", { dataTransfer });
  await expect(dropTarget).toHaveCount(0);
}

const textFile: HandedFile = {
  name: "notes.txt",
  mimeType: "text/plain",
  buffer: Buffer.from("a shopping list, not a picture"),
};

test.describe("drop and paste", () => {
  test("a picture dropped anywhere on the home screen is shown and opens the adjust screen", async ({
    page,
  }) => {
    const home = await openHome(page);
    await dropFile(page, home.getByText("功能展示"), pictureFile(GREEN_PICTURE));
    await expectShows(homePreview(page), GREEN_PICTURE);
    await home.getByRole("button", { name: "立即生成动图" }).click();
    await expect(screen(page, "PreviewPage")).toBeVisible();
  });

  test("a picture pasted with Ctrl-V is shown and opens the adjust screen", async ({ page, context }) => {
    // Granted before the page touches the clipboard, since the write below could otherwise be
    // refused.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const home = await openHome(page);
    const { buffer } = pictureFile(GREEN_PICTURE);
    await page.evaluate(
      async (bytes) => {
        const png = new Blob([new Uint8Array(bytes)], { type: "image/png" });
        await navigator.clipboard.write([new ClipboardItem({ "image/png": png })]);
      },
      [...buffer],
    );
    await page.keyboard.press("Control+V");
    await expectShows(homePreview(page), GREEN_PICTURE);
    await home.getByRole("button", { name: "立即生成动图" }).click();
    await expect(screen(page, "PreviewPage")).toBeVisible();
  });

  test("a dropped text file gets the refusal message and the picture before stays", async ({ page }) => {
    const home = await pickPicture(page, RED_PICTURE);
    // dropFile expects the drop marker for this file too, so the refusal is looked for only after
    // the drop.
    await dropFile(page, home, textFile);
    await expect(page.getByRole("status").filter({ hasText: UNREADABLE_PICTURE_MESSAGE })).toBeVisible();
    await expectShows(homePreview(page), RED_PICTURE);
  });

  test("a picture dropped on the output screen replaces its picture; the home screen under it keeps its own", async ({
    page,
  }) => {
    await openAdjust(page, RED_PICTURE);
    const output = await openOutput(page);
    await dropFile(page, output.getByText("导出结果"), pictureFile(GREEN_PICTURE));
    await expectShows(output.getByRole("img", { name: "已上传图片" }), GREEN_PICTURE);
    // The first step back leaves the output screen for the adjust screen, the second reaches the
    // home screen.
    await page.goBack();
    await page.goBack();
    await expectShows(homePreview(page), RED_PICTURE);
  });
});
