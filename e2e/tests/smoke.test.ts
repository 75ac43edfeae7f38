import { expect, test } from "@playwright/test";

test("the app opens on its home screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Yarelo");
});
