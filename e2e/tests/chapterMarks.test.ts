import { catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A title's chapter rows, oldest first: the first chapter of each number, as the app lists them. */
async function chaptersOf(slug: string) {
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${slug}`);
  const { chapters } = await catalogue<{ chapters: { hid: string; chap: string; title: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  const numbers = new Set<string>();
  const rows = chapters.reverse().filter((chapter) => !numbers.has(chapter.chap) && numbers.add(chapter.chap));
  return { mangaId: comic.id, chapters: rows };
}

async function backendList(user: TestUser, path: string): Promise<{ hid: string }[]> {
  const reply = await fetch(`${backendUrl}${path}`, { headers: { authorization: `Bearer ${user.token}` } });
  return reply.json();
}

test("a reader selects chapters, marks them read, filters the list and bookmarks one", async ({ page }) => {
  const user = await registerUser();
  await signInBeforeStart(page, user);
  const { mangaId, chapters } = await chaptersOf("twin-blades-of-ashfall");
  await page.goto("/manga/twin-blades-of-ashfall");
  await shown(page, "tab-Chapter").tap();

  // The second line carries the chapter's own title where the catalogue gives one.
  const titled = chapters.find((chapter) => chapter.title !== "");
  if (titled) await expect(shown(page, `chapter-line-${titled.hid}`)).toContainText(titled.title);

  // A long press starts the selection with the pressed row in it.
  const third = shown(page, `chapter-${chapters[2].hid}`);
  await third.hover();
  await page.mouse.down();
  await expect(shown(page, "chapters-selected-count")).toHaveText("1 selected");
  await page.mouse.up();
  await shown(page, `chapter-${chapters[4].hid}`).tap();
  await expect(shown(page, "chapters-selected-count")).toHaveText("2 selected");
  await page.screenshot({ path: test.info().outputPath("selection.png") });

  await page.getByRole("button", { name: "Mark previous as read" }).tap();
  await expect(shown(page, "chapters-selection")).toHaveCount(0);
  await expect
    .poll(async () => (await backendList(user, `getUserChapters/${mangaId}`)).map((row) => row.hid).sort())
    .toEqual(
      chapters
        .slice(0, 4)
        .map((chapter) => chapter.hid)
        .sort(),
    );

  await shown(page, "chapters-select").tap();
  await shown(page, `chapter-${chapters[1].hid}`).tap();
  await page.getByRole("button", { name: "Mark as unread" }).tap();
  await expect.poll(async () => (await backendList(user, `getUserChapters/${mangaId}`)).length).toBe(3);

  await shown(page, `bookmark-${chapters[6].hid}`).tap();
  await expect(shown(page, `bookmark-${chapters[6].hid}`)).toHaveAttribute("aria-checked", "true");
  await expect
    .poll(async () => (await backendList(user, `getChapterBookmarks/${mangaId}`)).map((row) => row.hid))
    .toEqual([chapters[6].hid]);

  await shown(page, "chapters-filter").tap();
  await page.getByRole("checkbox", { name: "Unread" }).tap();
  await expect(shown(page, `chapter-${chapters[0].hid}`)).toHaveCount(0);
  await expect(shown(page, `chapter-${chapters[1].hid}`)).toBeVisible();
  await page.getByRole("checkbox", { name: "Bookmarked" }).tap();
  await expect(page.locator('[data-testid^="chapter-row-"]').filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("filtered.png") });

  // Another browser of the same account shows the same bookmark.
  const other = await page
    .context()
    .browser()
    ?.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  if (!other) throw new Error("no browser");
  await signInBeforeStart(other, user);
  const otherPage = await other.newPage();
  await otherPage.goto("/manga/twin-blades-of-ashfall");
  await shown(otherPage, "tab-Chapter").tap();
  await expect(shown(otherPage, `bookmark-${chapters[6].hid}`)).toHaveAttribute("aria-checked", "true");
  await other.close();
});

test("history lists a chapter read with its page, from the library, and forgets it on request", async ({ page }) => {
  const user = await registerUser();
  await signInBeforeStart(page, user);
  const { chapters } = await chaptersOf("paper-lanterns");
  await page.goto("/manga/paper-lanterns");
  await shown(page, "tab-Chapter").tap();
  await shown(page, `chapter-${chapters[0].hid}`).tap();
  await expect(shown(page, "reader-screen")).toBeVisible();
  await page.keyboard.press("ArrowLeft");
  await expect.poll(async () => (await backendList(user, "getReadingHistory")).length).toBe(1);
  await shown(page, "reader-back").tap();

  await page.goto("/library");
  await shown(page, "library-history").tap();
  const row = shown(page, `history-row-${chapters[0].hid}`);
  await expect(row).toContainText("Paper Lanterns");
  await expect(row).toContainText(/Chapter 1 · page \d+ \/ \d+/);
  await expect(shown(page, "history")).toContainText("Today");
  await page.screenshot({ path: test.info().outputPath("history.png") });

  await row.getByRole("button", { name: "Remove from history" }).tap();
  await expect(shown(page, "history-empty")).toBeVisible();
  await expect.poll(async () => (await backendList(user, "getReadingHistory")).length).toBe(0);
});

test("in incognito mode the mark shows and reading a chapter sends no record of it", async ({ page }) => {
  const user = await registerUser();
  await signInBeforeStart(page, user);
  const { chapters } = await chaptersOf("paper-lanterns");
  const writes: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().startsWith(backendUrl))
      writes.push(request.url().slice(backendUrl.length));
  });

  await page.goto("/settings");
  await page.getByRole("switch", { name: "Incognito mode" }).tap();
  await expect(shown(page, "incognito-mark")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("incognito-settings.png") });

  await page.goto(`/manga/paper-lanterns`);
  await shown(page, "tab-Chapter").tap();
  await shown(page, `chapter-${chapters[0].hid}`).tap();
  await expect(shown(page, "reader-screen").getByTestId("incognito-mark")).toBeVisible();
  await page.keyboard.press("ArrowLeft");
  await page.screenshot({ path: test.info().outputPath("incognito-reader.png") });
  // Back on the title's page, it asks for the read marks again: by then the reader has stopped.
  const marksAsked = page.waitForResponse((response) => response.url().includes("/app/getUserChapters/"));
  await shown(page, "reader-back").tap();
  await marksAsked;

  // The shelf checks are reads sent as POSTs; nothing that records reading went out.
  expect(writes.filter((path) => !["checkLibrary", "checkFavorites"].includes(path))).toEqual([]);
  expect(await backendList(user, "getReadingHistory")).toEqual([]);
  expect(await backendList(user, `getUserChapters/${(await chaptersOf("paper-lanterns")).mangaId}`)).toEqual([]);
});
