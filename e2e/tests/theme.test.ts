import type { Route } from "@playwright/test";
import { seriousViolations } from "./support/accessibility";
import { admin, registerUser, signInBeforeStart } from "./support/backend";
import { expect, type Page, test } from "./support/journey";

// A phone. The app's code is held back at one point below, which a service worker would answer around.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, serviceWorkers: "block" });

test.beforeAll(async () => {
  await admin("review-mode", "off");
});

const WHITE = "rgb(255, 255, 255)";
const BLACK = "rgb(0, 0, 0)";

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

async function chooseTheme(page: Page, label: "Dark" | "Light" | "System") {
  await shown(page, "setting-theme").tap();
  await page.getByTestId(`theme-dialog-${label}`).tap();
  await page.getByTestId("theme-dialog-ok").tap();
}

test("Light, chosen in the settings, draws home and the library light, also after a reload, and reads well", async ({
  page,
}) => {
  await signInBeforeStart(page, await registerUser("Light Reader"));
  await page.goto("/settings");
  await expect(shown(page, "setting")).toHaveCSS("background-color", BLACK);

  await chooseTheme(page, "Light");
  await expect(shown(page, "setting")).toHaveCSS("background-color", WHITE);
  await expect(shown(page, "setting-theme")).toContainText("Light");
  expect(await seriousViolations(page)).toEqual([]);

  await shown(page, "nav-Library").tap();
  await expect(shown(page, "library")).toHaveCSS("background-color", WHITE);
  await expect(shown(page, "library-tab-0")).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(await seriousViolations(page)).toEqual([]);

  // Started again with the app's code held back: the page is already light before any of it runs.
  const held: Route[] = [];
  let holding = true;
  await page.route("**/_expo/static/js/**", (route) => (holding ? void held.push(route) : route.continue()));
  await page.goto("/", { waitUntil: "commit" });
  await expect.poll(() => pageBackground(page)).toBe(WHITE);
  await expect(page.locator("#root")).toBeEmpty();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  holding = false;
  for (const route of held) await route.continue();
  await page.unroute("**/_expo/static/js/**");

  await expect(shown(page, "home")).toHaveCSS("background-color", WHITE);
  await expect(shown(page, "section-hot-card-0")).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(await seriousViolations(page)).toEqual([]);
});

test("System follows the device's scheme while the app is open", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/settings");
  await chooseTheme(page, "System");
  await expect(shown(page, "setting")).toHaveCSS("background-color", WHITE);

  await page.emulateMedia({ colorScheme: "dark" });
  await expect(shown(page, "setting")).toHaveCSS("background-color", BLACK);
  expect(await pageBackground(page)).toBe(BLACK);

  await page.emulateMedia({ colorScheme: "light" });
  await expect(shown(page, "setting")).toHaveCSS("background-color", WHITE);
});
