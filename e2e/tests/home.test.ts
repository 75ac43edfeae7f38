/*
 * Checks the home screen against slides and a review mode that the tests set in the backend
 * beforehand. The setup stores a picture, sets the normal and the review slides and switches
 * review mode off; each test then loads the page through one helper that waits for the screen. The
 * mode is backend state shared by the tests, so the last group switches it on for itself and off
 * again when it ends.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { admin, registerUser } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { expect, type Page, test } from "./support/journey";
import { dataDir, repoRoot } from "./support/system";

const SECTIONS = ["hot", "highest-rated", "most-viewed", "recently-updated"];
const NAV_LABELS = ["Home", "Browse", "Library", "Leaderboard", "Settings"];

/** A picture in the backend's file storage, for a slide of its own. */
function storeSlidePicture(): string {
  // Relative to the data directory: the file is written below it, while the slide command receives
  // this shorter form, and the first test looks for its ending in the picture's address.
  const relative = "storage/slides/e2e-home.png";
  mkdirSync(path.join(dataDir, "storage", "slides"), { recursive: true });
  copyFileSync(path.join(repoRoot, "app", "assets", "icon", "playstore.png"), path.join(dataDir, relative));
  return relative;
}

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
}

test.beforeAll(async () => {
  await admin("review-mode", "off");
  // The argument list is built before the command runs, so the picture is already stored when the
  // slide is set. Only the first entry has the form slug:path; the two bare slugs get their covers
  // from the catalogue.
  await admin(
    "slides",
    "set",
    "--type",
    "Normal",
    `moonlit-sword-dancer:${storeSlidePicture()}`,
    "paper-lanterns",
    "neon-samurai",
  );
  await admin("slides", "set", "--type", "Review", "the-unwritten-tale");
});

test("home shows the slides, the four catalogue rows with their covers and the bottom bar", async ({ page }) => {
  await openHome(page);

  const carousel = page.getByTestId("home-carousel");
  for (const title of ["Moonlit Sword Dancer", "Paper Lanterns", "Neon Samurai"]) {
    await expect(carousel.getByText(title, { exact: true }).first()).toBeAttached();
  }
  // The first slide shows the backend's own picture; the others their catalogue covers.
  await expectLoadedImage(page.getByTestId("slide-0-cover-image"));
  await expect(page.getByTestId("slide-0-cover-image").locator("img")).toHaveAttribute(
    "src",
    /storage\/slides\/e2e-home\.png$/,
  );
  await expectLoadedImage(page.getByTestId("slide-1-cover-image"));

  await expectLoadedImage(page.getByTestId("section-hot-card-0-cover-image"));
  await page.getByTestId("home").screenshot({ path: test.info().outputPath("home.png") });
  // Covers are plain addresses on the catalogue's image host, never fetched into blobs, and a
  // row of dozens of titles draws only the cards near the screen.
  await expect(page.getByTestId("section-hot-card-0-cover-image").locator("img")).toHaveAttribute(
    "src",
    /\/img\/[^/]+\?width=480$/,
  );
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(0);
  // The suffix -cover leaves out the -cover-image elements, so a card counts once. The count is
  // taken at one moment, without waiting, after the first hot cover has loaded.
  expect(await page.locator('[data-testid^="section-most-viewed-card-"][data-testid$="-cover"]').count()).toBeLessThan(
    20,
  );

  const headers = page.locator('[data-testid^="section-"][data-testid$="-header"]');
  await expect(headers).toHaveText(["Hot›", "Highest Rated›", "Most Viewed›", "Recently Updated›"]);
  // Each row is scrolled into view first, because its cards and covers may not be drawn until they
  // are near the screen.
  for (const section of SECTIONS) {
    const firstCard = page.getByTestId(`section-${section}-card-0`);
    await firstCard.scrollIntoViewIfNeeded();
    await expectLoadedImage(page.getByTestId(`section-${section}-card-0-cover-image`));
    await expect(firstCard).toContainText(/ch \d/);
  }
  // A row draws its cards as they come near the screen: scrolled to its end, "Highest Rated" has ten.
  const ratedCards = page.locator('[data-testid^="section-highest-rated-card-"]:not([data-testid*="-cover"])');
  // Scrolling to the last card drawn so far brings further cards into being, so the step repeats
  // until the tenth, index 9, exists. The locator finds the last card anew on each pass, and the
  // one-second limit keeps a pass short.
  await expect(async () => {
    await ratedCards.last().scrollIntoViewIfNeeded();
    await expect(page.getByTestId("section-highest-rated-card-9")).toBeAttached({ timeout: 1000 });
  }).toPass();
  // Index 10 would be an eleventh card. Its absence means something only after the scrolling
  // above, as an undrawn card is absent too.
  await expect(page.getByTestId("section-highest-rated-card-10")).toHaveCount(0);

  const bar = page.getByTestId("bottom-navigation");
  for (const label of NAV_LABELS) await expect(bar.getByRole("button", { name: label })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
});

test("the carousel moves on by itself", async ({ page }) => {
  await openHome(page);
  // The backend's slides in place of the placeholders.
  await expect(page.getByTestId("home-carousel").getByText("Moonlit Sword Dancer", { exact: true })).toBeAttached();
  // The slide under the carousel's middle, whichever way the carousel is drawn.
  const centred = () =>
    page.evaluate(() => {
      const frame = document.querySelector('[data-testid="home-carousel"]')?.getBoundingClientRect();
      if (!frame) return undefined;
      // A frame from 0 to 390 has its middle at 195; a slide from 20 to 370 spans it and is the
      // one returned.
      const middle = frame.left + frame.width / 2;
      const slides = [...document.querySelectorAll('[data-testid^="slide-"]:not([data-testid*="-cover"])')];
      return slides.find((slide) => {
        const box = slide.getBoundingClientRect();
        return box.left < middle && box.right > middle;
      })?.textContent;
    });
  const first = await centred();
  // Rules out a start with no slide under the middle, which would leave nothing to compare with.
  expect(first).toBeTruthy();
  await expect.poll(centred, { timeout: 10_000 }).not.toBe(first);
});

test("tapping a card opens that title's details", async ({ page }) => {
  await openHome(page);
  const card = page.getByTestId("section-most-viewed-card-0");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page).toHaveURL(/\/manga\/[a-z0-9-]+$/);
});

test("signed in, the avatar takes the place of the logo", async ({ page }) => {
  const user = await registerUser();
  // The web build keeps its preferences as JSON values in local storage.
  await page.addInitScript((token) => window.localStorage.setItem("token", JSON.stringify(token)), user.token);
  // Init scripts run before the page's own, so the token has to be registered before this first
  // load for the app to start signed in.
  await openHome(page);
  const avatar = page.getByRole("button", { name: "Account" });
  await expect(avatar).toBeVisible();
  await expectLoadedImage(avatar);
  await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);
});

test("the logo opens the sign-in screen; the bottom bar opens a new home and the library", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  // The home icon stacks a second home screen rather than staying on this one.
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Home" }).click();
  // The screen underneath stays in the page, so both are counted; going back removes the upper
  // one.
  await expect(page.getByTestId("home")).toHaveCount(2);
  await page.goBack();
  await expect(page.getByTestId("home")).toHaveCount(1);
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).click();
  await expect(page).toHaveURL(/\/library$/);
});

test.describe("in review mode", () => {
  test.beforeAll(() => admin("review-mode", "on"));
  test.afterAll(() => admin("review-mode", "off"));

  test("only the review slides are shown", async ({ page }) => {
    await openHome(page);
    await expect(
      page.getByTestId("home-carousel").getByText("The Unwritten Tale", { exact: true }).first(),
    ).toBeAttached();
    // Checked after the review slide has appeared: a page still being drawn would also have none
    // of these elements.
    await expect(page.getByTestId("home-carousel").getByText("Paper Lanterns", { exact: true })).toHaveCount(0);
    for (const section of SECTIONS) await expect(page.getByTestId(`section-${section}`)).toHaveCount(0);
    await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Search" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);
    await page.getByTestId("home").screenshot({ path: test.info().outputPath("home-review-mode.png") });
  });
});
