import { expect, type Page, test } from "@playwright/test";
import { admin } from "./support/backend";

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

// The bottom bar, and with it the library screen, shows only outside review mode.
test.beforeAll(() => {
  admin("review-mode", "off");
});

/** The "Using … of …" line, as a number of bytes near enough to compare. */
async function bytesUsed(page: Page): Promise<number> {
  const text = (await shown(page, "downloads-usage").textContent()) ?? "";
  const [, amount, unit] = /Using ([\d.]+) (B|KB|MB|GB)/.exec(text) ?? [];
  return Number(amount) * 1024 ** ["B", "KB", "MB", "GB"].indexOf(unit);
}

test("chapters downloaded from a title's page are listed with their space, and deleting frees it", async ({ page }) => {
  await page.goto("/manga/twin-blades-of-ashfall");
  await shown(page, "tab-Chapter").click();
  const rows = page.locator('[data-testid^="chapter-row-"]').filter({ visible: true });
  const first = rows.first();
  await first.getByRole("button", { name: "Download chapter" }).click();
  await expect(first).toContainText("Downloaded", { timeout: 30_000 });
  await expect(first.getByRole("button", { name: "Delete download" })).toBeVisible();

  await shown(page, "download-menu").click();
  await page.getByRole("button", { name: "Download next 5" }).click();
  await expect(page.getByText("Downloaded").filter({ visible: true })).toHaveCount(6, { timeout: 60_000 });
  await page.screenshot({ path: test.info().outputPath("details-downloaded.png") });

  await shown(page, "details-back").click();
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).click();
  await shown(page, "library-tab-3").click();
  // The pages slide sideways: act and look once the page has come to rest.
  await expect(shown(page, "downloads-usage")).toBeInViewport({ ratio: 1 });
  await expect(shown(page, "downloaded-title")).toHaveCount(1);
  await expect(shown(page, "downloaded-chapter")).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath("downloads-tab.png") });
  const before = await bytesUsed(page);
  expect(before).toBeGreaterThan(0);

  await shown(page, "downloaded-chapter").first().getByRole("button", { name: "Delete download" }).click();
  await expect(shown(page, "downloaded-chapter")).toHaveCount(5);
  await expect.poll(() => bytesUsed(page)).toBeLessThan(before);

  await shown(page, "downloads-delete-all").click();
  await page.getByTestId("dialog").getByRole("button", { name: "Delete all" }).click();
  await expect(shown(page, "downloads-empty")).toBeVisible();
  await expect(shown(page, "downloads-usage")).toHaveText(/^Using 0 B of /);
  // Nothing is left in the browser's storage either.
  expect(await page.evaluate(async () => (await (await caches.open("yarelo-downloads")).keys()).length)).toBe(0);
});
