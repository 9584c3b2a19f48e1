/*
 * Puts a finger on a slider through raw touch events and checks which gestures change its value.
 * The events go through a Chrome DevTools Protocol session, so these tests need a Chromium
 * browser. Points are worked out from the slider's box just before each gesture, because the list
 * may have scrolled in between.
 */
import { type CDPSession, expect, type Locator, test } from "@playwright/test";
import { openAdjust } from "./flow.ts";

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A finger pressed at `from`, moved to `to` in `steps` steps, and lifted there. */
async function swipe(cdp: CDPSession, from: Point, to: Point, steps: number): Promise<void> {
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
  // Starts at 1 because the press already used point 0, and ends exactly on `to`. A swipe from y
  // 300 to 185 in 10 steps moves 11.5 px each time.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i)] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function sliderValue(slider: Locator): Promise<number> {
  return Number(await slider.getAttribute("aria-valuenow"));
}

/** A point on `slider`'s track at `fraction` of its travel (the thumb stops 12 px in from each end). */
async function onTrack(slider: Locator, fraction: number): Promise<Point> {
  // Scrolling comes before measuring: the box is relative to the viewport, as touch coordinates
  // are, and would be stale after a scroll.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error("slider not laid out");
  // In a box 224 px wide the travel is 200 px, so fraction 0.25 lies 12 + 50 = 62 px from the left
  // edge.
  return { x: box.x + 12 + (box.width - 24) * fraction, y: box.y + box.height / 2 };
}

test.describe("a slider under a finger", () => {
  test("a vertical swipe that starts on it scrolls and leaves the value; a tap and a sideways drag set it", async ({
    page,
  }) => {
    // Short enough that the adjust screen's list scrolls under the finger.
    await page.setViewportSize({ width: 412, height: 640 });
    const adjust = await openAdjust(page);
    const slider = adjust.getByRole("slider", { name: "尺寸大小" });
    const list = adjust.locator(".screen__list");
    const cdp = await page.context().newCDPSession(page);
    const before = await sliderValue(slider);

    const start = await onTrack(slider, 0.8);
    const scrolledBefore = await list.evaluate((element) => element.scrollTop);
    await swipe(cdp, start, { x: start.x, y: start.y - 115 }, 10);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(scrolledBefore);
    // Read only once the list has moved, so the gesture has demonstrably reached the page.
    expect(await sliderValue(slider)).toBe(before);

    // Equal ends make this a tap: the single move goes to the spot already pressed. One digit of
    // precision accepts a difference below 0.05, so 0.21 would pass and 0.31 would not.
    await swipe(cdp, await onTrack(slider, 0.25), await onTrack(slider, 0.25), 1);
    await expect.poll(() => sliderValue(slider)).toBeCloseTo(0.25, 1);

    const from = await onTrack(slider, 0.3);
    await swipe(cdp, from, await onTrack(slider, 0.7), 10);
    await expect.poll(() => sliderValue(slider)).toBeCloseTo(0.7, 1);
  });
});
