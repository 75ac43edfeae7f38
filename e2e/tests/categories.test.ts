import type { CDPSession, Locator } from "@playwright/test";
import { admin, callAsUser, catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expect, test } from "./support/journey";

const SLUGS = ["paper-lanterns", "iron-petal", "clockwork-heart"];

// A phone held upright: every control is tapped, drags are a finger's.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeAll(async () => {
  await admin("review-mode", "off");
});

/** Adds the demo titles to the account's library, with their real covers; answers their titles. */
async function followTitles(user: TestUser): Promise<string[]> {
  const titles: string[] = [];
  for (const slug of SLUGS) {
    const { comic } = await catalogue<{ comic: { id: number; title: string; md_covers: { b2key: string }[] } }>(
      `comic/${slug}`,
    );
    await callAsUser(user, "POST", "addLibrary", {
      bookId: comic.id,
      title: comic.title,
      image: comic.md_covers[0]?.b2key ?? "",
    });
    titles.push(comic.title);
  }
  return titles;
}

/** A finger pressed on `x, y`, moved by `dy` in twenty steps, and lifted. */
async function dragBy(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  const at = (fraction: number) => [{ x, y: y + dy * fraction, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 20) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, height: box.height };
}

test("a reader sorts the library into categories that another device shows the same", async ({ page, browser }) => {
  const user = await registerUser("Sorting Reader");
  const [paper, iron, clockwork] = await followTitles(user);
  await signInBeforeStart(page, user);
  await page.goto("/settings");

  // Settings → Categories: three made, one renamed, one dragged to the top.
  await page.getByTestId("setting-categories").tap();
  for (const name of ["Finished", "Later", "Reading"]) {
    await page.getByTestId("category-name").fill(name);
    await page.getByRole("button", { name: "New category" }).tap();
    await expect(page.getByTestId("category-row").last()).toContainText(name);
  }
  await page.getByRole("button", { name: "Rename Later" }).tap();
  await page.getByTestId("category-rename-input").fill("Plan to read");
  await page.getByTestId("category-rename-input").press("Enter");
  const rows = page.getByTestId("category-row");
  await expect(rows).toHaveText(["≡FinishedRename", "≡Plan to readRename", "≡ReadingRename"]);
  const handle = await centreOf(rows.filter({ hasText: "Reading" }).getByTestId("category-handle"));
  const cdp = await page.context().newCDPSession(page);
  await dragBy(cdp, handle.x, handle.y, -2 * 60);
  await expect(rows).toHaveText(["≡ReadingRename", "≡FinishedRename", "≡Plan to readRename"]);
  await page.screenshot({ path: "screenshots/categories.png" });

  // The library: a tab per category plus Default; two titles selected and moved to "Finished".
  await page.goto("/library");
  const tabs = page.getByRole("tablist").filter({ hasText: "Default" }).getByRole("tab");
  await expect(tabs).toHaveText(["Default", "Reading", "Finished", "Plan to read"]);
  const entries = page.getByTestId("library-entry");
  await expect(entries).toHaveText([paper, iron, clockwork]);
  const first = await centreOf(page.getByRole("button", { name: `Open ${paper}` }));
  // A long press: the finger stays down until the selection shows.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: first.x, y: first.y, id: 1 }] });
  await expect(page.getByTestId("library-selected-count")).toHaveText("1 selected");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.getByRole("checkbox", { name: `Select ${clockwork}` }).tap();
  await expect(page.getByTestId("library-selected-count")).toHaveText("2 selected");
  await page.screenshot({ path: "screenshots/library-selection.png" });
  await page.getByRole("button", { name: "Move to category" }).tap();
  await page.getByTestId("move-to-category").getByRole("button", { name: "Finished" }).tap();
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText(iron);

  await tabs.filter({ hasText: "Finished" }).tap();
  await expect(entries).toHaveCount(2);
  await page.getByRole("button", { name: "Sort by" }).tap();
  await page.getByRole("radio", { name: "Title" }).tap();
  await page.getByRole("radio", { name: "Title" }).tap();
  await expect(page.getByRole("radio", { name: "Title" })).toHaveAccessibleName("Title, descending");
  await page.getByTestId("library-menu-done").tap();
  const byTitleDescending = [paper, clockwork].sort().reverse();
  for (const [index, title] of byTitleDescending.entries()) await expect(entries.nth(index)).toContainText(title);
  await page.screenshot({ path: "screenshots/library-category.png" });

  // Another device signed in to the same account.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const elsewhere = await other.newPage();
  await signInBeforeStart(elsewhere, user);
  await elsewhere.goto("/library");
  const otherTabs = elsewhere.getByRole("tablist").filter({ hasText: "Default" }).getByRole("tab");
  await expect(otherTabs).toHaveText(["Default", "Reading", "Finished", "Plan to read"]);
  await otherTabs.filter({ hasText: "Finished" }).tap();
  await expect(elsewhere.getByTestId("library-entry")).toHaveCount(2);
  await other.close();
});

test("the update check's interval is chosen in the settings and kept", async ({ page }) => {
  const user = await registerUser("Settings Reader");
  await signInBeforeStart(page, user);
  await page.goto("/settings");
  const interval = page.getByTestId("setting-update-interval");
  await expect(interval).toContainText("Every 15 minutes");
  await interval.tap();
  await page.getByTestId("update-interval-dialog-Every hour").tap();
  await page.getByTestId("update-interval-dialog-ok").tap();
  await expect(interval).toContainText("Every hour");
  await page.getByRole("switch", { name: "Only on Wi-Fi" }).tap();
  // A browser can not tell whether it charges: the switch is a phone's.
  await expect(page.getByRole("switch", { name: "Only while charging" })).toHaveCount(0);
  await page.reload();
  await expect(interval).toContainText("Every hour");
  await expect(page.getByRole("switch", { name: "Only on Wi-Fi" })).toBeChecked();
});

test("the account's statistics show a month of reading as bars, with streaks", async ({ page }) => {
  const user = await registerUser("Counting Reader");
  await callAsUser(user, "POST", "addUserManga", { id: 77 });
  await callAsUser(user, "POST", "addingUserChapters", { mangaId: 77, hid: "stat-1" });
  await callAsUser(user, "POST", "updateUsersScore", { score: 12 });
  await signInBeforeStart(page, user);
  await page.goto("/account/0");
  await page.getByRole("button", { name: "Statistics" }).tap();
  await expect(page.getByTestId("statistics-chart")).toBeVisible();
  await expect(page.getByTestId("statistics-month")).toHaveText(/^\d+ minutes in the last 30 days$/);
  await expect(page.getByTestId("statistics-chapters")).toContainText("1Chapters finished");
  await expect(page.getByTestId("statistics-current-streak")).toContainText("1 dayCurrent streak");
  await page.screenshot({ path: "screenshots/statistics.png" });
});
