import { nodesOutsideLandmarks, seriousViolations } from "./support/accessibility";
import { admin, callAsUser, catalogue, registerUser, signInBeforeStart } from "./support/backend";
import { expect, type Page, test } from "./support/journey";

// A phone, signed in: every screen shows what a reader sees.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  await admin("review-mode", "off");
});

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test("no screen has a critical or serious accessibility violation", async ({ page }) => {
  const user = await registerUser("Axe Reader");
  await signInBeforeStart(page, user);
  const { comic } = await catalogue<{ comic: { id: number; hid: string; title: string } }>("comic/paper-lanterns");
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  const hid = chapters[chapters.length - 1].hid;
  const { chapter } = await catalogue<{ chapter: { md_images: { b2key: string }[] } }>(`chapter/${hid}`);
  const firstKey = chapter.md_images[0].b2key;
  // A title on the shelf and a chapter in the history, so their rows are looked at too.
  await callAsUser(user, "POST", "addLibrary", { bookId: comic.id, title: comic.title, image: "" });
  await callAsUser(user, "POST", "updateChapterProgress", {
    mangaId: comic.id,
    hid,
    pageIndex: 0,
    pageCount: chapter.md_images.length,
    updatedAt: Date.now(),
  });

  const screens: { name: string; path: string; ready: (page: Page) => Promise<void> }[] = [
    { name: "home", path: "/", ready: (p) => expect(shown(p, "section-hot-card-0")).toBeVisible() },
    { name: "search", path: "/search", ready: (p) => expect(shown(p, "search-field")).toBeVisible() },
    { name: "browser", path: "/browse", ready: (p) => expect(shown(p, "browser-sort")).toBeVisible() },
    { name: "details", path: "/manga/paper-lanterns", ready: (p) => expect(shown(p, "reading-button")).toBeVisible() },
    {
      name: "reader",
      path: `/read/${comic.id}/${hid}`,
      ready: (p) => expect(shown(p, `page-${firstKey}`).locator("img")).toBeVisible(),
    },
    {
      name: "comments",
      path: `/comments/${hid}/1/${firstKey}`,
      ready: (p) => expect(shown(p, "comments-count")).toBeVisible(),
    },
    { name: "library", path: "/library", ready: (p) => expect(shown(p, "library-entry").first()).toBeVisible() },
    { name: "history", path: "/history", ready: (p) => expect(shown(p, `history-row-${hid}`)).toBeVisible() },
    { name: "leaderboard", path: "/leaderboard", ready: (p) => expect(shown(p, "leaderboard")).toBeVisible() },
    {
      name: "account",
      path: `/account/${user.userId}`,
      ready: (p) => expect(p.getByText("Axe Reader").first()).toBeVisible(),
    },
    { name: "settings", path: "/settings", ready: (p) => expect(shown(p, "setting-rate")).toBeVisible() },
  ];

  const found: Record<string, string[]> = {};
  for (const screen of screens) {
    await page.goto(screen.path);
    await screen.ready(page);
    // Pictures and late rows in place before looking.
    await page.waitForLoadState("networkidle");
    found[screen.name] = await seriousViolations(page);
  }
  expect(found).toEqual(Object.fromEntries(screens.map((screen) => [screen.name, []])));
});

test("an open dialog and a shown toast sit in landmarks of their own", async ({ page }) => {
  const user = await registerUser("Landmark Reader");
  await signInBeforeStart(page, user);
  await page.goto("/settings");
  await expect(shown(page, "setting-rate")).toBeVisible();

  // No share sheet in this browser: the entry says so in a toast.
  await shown(page, "setting-share").tap();
  await expect(page.getByRole("status").filter({ hasText: "Sharing is not available" })).toBeVisible();
  expect(await nodesOutsideLandmarks(page)).toEqual([]);

  await shown(page, "setting-update-interval").tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  expect(await nodesOutsideLandmarks(page)).toEqual([]);
});
