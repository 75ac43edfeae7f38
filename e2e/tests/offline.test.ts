import { admin, catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { firstPage, launchPhone, servedByServiceWorker, withProfile } from "./support/phone";
import { backendUrl } from "./support/ports";

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const SLUG = "paper-lanterns";
const TITLE = "Paper Lanterns";

// The bottom bar, and with it the library screen, shows only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

async function readBy(user: TestUser, comicId: number): Promise<string[]> {
  const response = await fetch(`${backendUrl}getUserChapters/${comicId}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { hid: string }[]).map((record) => record.hid);
}

/** The page of chapter `hid` the backend keeps for `user`, as an index from 0. */
async function pageReached(user: TestUser, comicId: number, hid: string): Promise<unknown> {
  const response = await fetch(`${backendUrl}getChapterProgress/${comicId}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  const records = (await response.json()) as { hid: string; pageIndex: number; pageCount: number }[];
  const record = records.find((entry) => entry.hid === hid);
  return record && { pageIndex: record.pageIndex, pageCount: record.pageCount };
}

test("a chapter downloaded on a phone reads to its end after the browser is closed and opened again offline", async () => {
  test.setTimeout(180_000);
  const user = await registerUser("Offline Reader");
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${SLUG}`);
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  const hid = chapters[chapters.length - 1].hid;
  const { chapter } = await catalogue<{ chapter: { md_images: { b2key: string }[] } }>(`chapter/${hid}`);
  const keys = chapter.md_images.map((image) => image.b2key);
  await withProfile(async (profile) => {
    // Online: the title goes into the library and one chapter onto the device.
    let context = await launchPhone(profile);
    await signInBeforeStart(context, user);
    let page = await firstPage(context);
    await page.goto("/");
    await servedByServiceWorker(page);
    // The home screen has learned that the bottom bar shows (review mode is off): that is kept.
    await expect(shown(page, "bottom-navigation")).toBeVisible();
    await page.goto(`/manga/${SLUG}`);
    await shown(page, "add-library").tap();
    await page.getByTestId("dialog").getByRole("button", { name: "OK" }).tap();
    await expect(shown(page, "add-library")).toHaveAccessibleName("In your library");
    await shown(page, "tab-Chapter").tap();
    const row = page.getByTestId(`chapter-row-${hid}`).filter({ visible: true });
    await row.getByRole("button", { name: "Download chapter" }).tap();
    await expect(row).toContainText("Downloaded", { timeout: 30_000 });
    await context.close();

    // Offline, from a cold start: the app, the library, the Downloads tab and the whole chapter.
    context = await launchPhone(profile, { offline: true });
    page = await firstPage(context);
    const failedScripts: string[] = [];
    page.on("requestfailed", (request) => {
      if (request.resourceType() === "script") failedScripts.push(request.url());
    });
    await page.goto("/");
    await expect(shown(page, "offline-banner")).toHaveText(/You are offline/);
    await page.screenshot({ path: test.info().outputPath("home-offline.png") });
    await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).tap();
    await expect(shown(page, "library-entry")).toHaveText([TITLE]);
    await shown(page, "library-tab-3").tap();
    const downloaded = shown(page, "downloaded-chapter");
    await expect(downloaded).toHaveCount(1);
    await expect(downloaded).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath("downloads-offline.png") });
    await downloaded.tap();
    for (const [index, key] of keys.entries()) {
      const picture = shown(page, `page-${key}`).locator("img");
      await expect(picture).toBeInViewport({ ratio: 0.5 });
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      if (index === 0) await page.screenshot({ path: test.info().outputPath("reader-offline.png") });
      // Right to left: a tap on the left third turns to the next page.
      if (index < keys.length - 1) await page.touchscreen.tap(40, 450);
    }
    await shown(page, "reader-back").tap();
    // The page reached waits in the device's outbox of writes before the browser is closed.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("pendingWrites") ?? ""))
      .toMatch(new RegExp(`updateChapterProgress.*${hid}|${hid}.*updateChapterProgress`));
    expect(failedScripts).toEqual([]);
    expect(await readBy(user, comic.id)).not.toContain(hid);
    await context.close();

    // Back online, the phone opens the app again and what was read offline reaches the backend.
    context = await launchPhone(profile);
    page = await firstPage(context);
    await page.goto("/");
    await expect(shown(page, "offline-banner")).toHaveCount(0);
    await expect.poll(() => readBy(user, comic.id)).toContain(hid);
    await expect
      .poll(() => pageReached(user, comic.id, hid))
      .toEqual({ pageIndex: keys.length - 1, pageCount: keys.length });
    await context.close();
  });
});
