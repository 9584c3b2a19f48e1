/*
 * Has the browser decode the packaged GIF from within the opened app page, checking its frame
 * count and every frame's size.
 */
import { expect, test } from "@playwright/test";
import { decodeGifInPage } from "./decodeGif.ts";

test("Chromium's own decoder reads the packaged hand: 8 frames of 360×360", async ({ page }) => {
  await page.goto("./");
  const hand = await decodeGifInPage(page, { url: "assets/images/hand.gif" });
  expect(hand.frameCount).toBe(8);
  expect(hand.frames.map((frame) => [frame.width, frame.height])).toEqual(Array(8).fill([360, 360]));
});
