import type { Route } from "@playwright/test";
import { admin } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { expect, test } from "./support/journey";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  await admin("review-mode", "off");
});

test("the page asks for the first slides' covers itself, and the home screen draws them from that one request", async ({
  page,
}) => {
  // The backend's slides are held back, so the carousel keeps the slides it starts with.
  const held: Route[] = [];
  await page.route(/\/app\/getAppTopSlides/, (route) => {
    held.push(route);
  });
  const pictures: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "image") pictures.push(request.url());
  });

  await page.goto("/");
  const preloaded = await page
    .locator('link[rel="preload"][as="image"][fetchpriority="high"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(preloaded).toHaveLength(2);
  for (const [index, address] of preloaded.entries()) {
    const cover = page.getByTestId(`slide-${index}-cover-image`);
    await expectLoadedImage(cover);
    await expect(cover.locator("img")).toHaveAttribute("src", address);
  }
  // Drawn from the page's own request: none of them was asked for a second time.
  expect(pictures.filter((url) => preloaded.includes(url)).sort()).toEqual([...preloaded].sort());
  await expect.poll(() => held.length).toBe(1);
});
