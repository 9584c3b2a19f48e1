/*
 * Measures the contrast of texts and controls from the colours the browser computes, using the
 * WCAG ratio. `measure` takes each case's colours through `colours`, turns them into a ratio with
 * `contrast`, and returns the cases that fall short. The test gathers these from two screens
 * before its one assertion, so a single run reports every shortfall.
 */
import { expect, type Locator, test } from "@playwright/test";
import { openAdjust, screen } from "./flow.ts";

type Rgb = readonly [number, number, number];

/**
 * Weighs the channels by how bright they look to the eye, after undoing the sRGB curve. Black
 * gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Part = "color" | "background-color" | "border-top-color";

/**
 * The opaque colour `part` of `target` shows, and what lies behind `target`: the nearest ancestor
 * background that is not transparent (the target's own, for its text).
 */
function colours(target: Locator, part: Part): Promise<{ front: Rgb; back: Rgb }> {
  return target.evaluate((element, part) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const behind = (from: Element | null) => {
      for (let at = from; at; at = at.parentElement) {
        const colour = rgb(getComputedStyle(at).backgroundColor);
        // Three numbers mean an opaque `rgb()` colour; a fourth is the alpha. `rgba(0, 0, 0, 0)`,
        // the default background, is therefore passed over and the search goes on to the parent.
        if (colour.length === 3 || colour[3] > 0) return colour.slice(0, 3);
      }
      // With no painted ancestor, the browser's usual white canvas is assumed.
      return [255, 255, 255];
    };
    const front = rgb(getComputedStyle(element).getPropertyValue(part)).slice(0, 3);
    // Text lies on its own element's background, while a border or a filled control is seen
    // against what surrounds the element.
    const back = part === "color" ? behind(element) : behind(element.parentElement);
    return { front, back } as unknown as { front: Rgb; back: Rgb };
  }, part);
}

// [what, where, which colour of it, the least contrast with what lies behind it]
type Case = readonly [string, Locator, Part, number];

async function measure(cases: readonly Case[]): Promise<string[]> {
  const short: string[] = [];
  for (const [name, target, part, least] of cases) {
    const { front, back } = await colours(target, part);
    const ratio = contrast(front, back);
    if (ratio < least) short.push(`${name}: ${ratio.toFixed(2)}:1, wanted ${least}:1`);
  }
  return short;
}

test("texts reach 4.5:1 and controls 3:1 against what lies behind them", async ({ page }) => {
  const adjust = await openAdjust(page);
  const adjustCases: Case[] = [
    ["export button text", adjust.getByRole("button", { name: "导出动图" }), "color", 4.5],
    ["hint text", adjust.locator(".adjust-block__hint"), "color", 4.5],
    ["speed badge text", adjust.getByTestId("speed-badge"), "color", 4.5],
    ["a switch that is on", adjust.getByRole("switch", { name: "调整模式" }), "background-color", 3],
    ["a switch that is off", adjust.getByRole("switch", { name: "镜像翻转" }), "background-color", 3],
    ["the white swatch's outline", adjust.locator(".swatch"), "border-top-color", 3],
    ["a slider's empty track", adjust.locator(".slider__track").first(), "background-color", 3],
    ["a slider's thumb", adjust.locator(".slider__thumb").first(), "background-color", 3],
  ];
  // Measured before the click below leaves this screen, since the locators need its elements to be
  // present.
  const short = await measure(adjustCases);
  await adjust.getByRole("button", { name: "返回" }).click();
  const home = screen(page, "MainPage");
  await expect(home).toBeVisible();
  short.push(
    ...(await measure([
      ["main button text", home.getByRole("button", { name: "立即生成动图" }), "color", 4.5],
      ["subtitle", home.locator(".main-header__subtitle"), "color", 4.5],
      ["upload hint", home.locator(".upload-card__hint"), "color", 4.5],
    ])),
  );
  expect(short).toEqual([]);
});
