import { expect, test } from "@playwright/test";

test("the home screen greets the user", async ({ page }) => {
  await page.goto("./");
  await expect(page.getByRole("heading", { name: "Snuzzler工具" })).toBeVisible();
  await expect(page.getByText("来制作专属的可爱摸摸头动图表情包吧！")).toBeVisible();
});
