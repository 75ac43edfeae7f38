import { expect, test } from "./support/journey";

test("the app opens on its home screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Yarelo");
});

test("the backend's headers keep the page from being framed or sniffed", async ({ page }) => {
  const answer = await page.goto("/");
  const headers = answer?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
});
