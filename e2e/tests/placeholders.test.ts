/*
 * Holds back the catalogue requests behind the home rows and lets them through one by one, to see
 * each placeholder give way to its own list. The route handler fills a shared array of pending
 * requests, and a helper takes them out by address. Slide cards are checked for stacked covers
 * both before the first release and after the last.
 */
import type { Route } from "@playwright/test";
import { admin } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { catalogueUrl } from "./support/ports";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  await admin("review-mode", "off");
});

const SECTIONS = ["hot", "highest-rated", "most-viewed", "recently-updated"];

/** Every slide card holds at most one picture: a card never draws two covers over each other. */
async function coversPerSlide(page: Page): Promise<number[]> {
  return page
    .getByTestId("home-carousel")
    .locator('[data-testid^="slide-"][role="button"]')
    .evaluateAll((cards) => cards.map((card) => card.querySelectorAll("img").length));
}

test("while the catalogue's lists are on their way, each home row shows placeholders until its own list arrives", async ({
  page,
}) => {
  // The home rows' lists are held here and let through one at a time.
  const held: { url: string; route: Route }[] = [];
  // Other catalogue requests are not matched and go through as usual; the query alone tells the
  // rows' lists apart.
  await page.route(
    (url) => url.href.startsWith(catalogueUrl) && /[?&](order=(hot|new)|sort=(view|rating))/.test(url.search),
    (route) => {
      // Neither continued nor aborted, the request stays pending, which keeps its row waiting.
      held.push({ url: route.request().url(), route });
    },
  );
  const release = async (pattern: RegExp) => {
    // The app may not have asked yet, so this waits for a match. Taking the entry out of the array
    // means no route is continued twice.
    await expect.poll(() => held.some(({ url }) => pattern.test(url))).toBe(true);
    const index = held.findIndex(({ url }) => pattern.test(url));
    await held.splice(index, 1)[0].route.continue();
  };

  await page.goto("/");
  for (const section of SECTIONS) await expect(page.getByTestId(`section-${section}-placeholder`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("home-placeholders.png") });
  for (const count of await coversPerSlide(page)) expect(count).toBeLessThanOrEqual(1);

  // Only the first row's list is let go, so the other three must still show placeholders; a
  // loading state shared by all rows would fail here.
  await release(/order=hot/);
  await expect(page.getByTestId("section-hot-card-0")).toBeVisible();
  await expect(page.getByTestId("section-hot-placeholder")).toHaveCount(0);
  for (const section of SECTIONS.slice(1))
    await expect(page.getByTestId(`section-${section}-placeholder`)).toBeVisible();

  await release(/order=new/);
  await release(/sort=view/);
  await release(/sort=rating/);
  for (const section of SECTIONS) {
    await expect(page.getByTestId(`section-${section}-card-0`)).toBeVisible();
    await expect(page.getByTestId(`section-${section}-placeholder`)).toHaveCount(0);
  }
  for (const count of await coversPerSlide(page)) expect(count).toBeLessThanOrEqual(1);
});
