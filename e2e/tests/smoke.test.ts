import { expect, test } from "./support/journey";

test("the app opens on its home screen from a page of valid HTML", async ({ page }) => {
  const answer = await page.goto("/");
  await expect(page).toHaveTitle("Yarelo");
  // Attributes are HTML's own, never the camelCase names of JSX (a browser ignores those).
  const html = (await answer?.text()) ?? "";
  expect(html).toMatch(/^<!doctype html>/i);
  expect(html).not.toMatch(/<[a-z]+[^>]*\s[a-z]+[A-Z][a-zA-Z]*=/);
});

test("the backend's headers keep the page from being framed or sniffed", async ({ page }) => {
  const answer = await page.goto("/");
  const headers = answer?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
});
