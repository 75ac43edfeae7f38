import { chromiumArgs, chromiumPath } from "../../scripts/workspace.mjs";
import { admin, catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { type BrowserContext, chromium, expect, type Page, test } from "./support/journey";
import { appUrl, backendUrl, catalogueUrl } from "./support/ports";

// A phone: every control is tapped.
test.use({ hasTouch: true });

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

// The bottom bar, and with it the library screen, shows only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

/** The "Using … of …" line, as a number of bytes near enough to compare. */
async function bytesUsed(page: Page): Promise<number> {
  const text = (await shown(page, "downloads-usage").textContent()) ?? "";
  const [, amount, unit] = /Using ([\d.]+) (B|KB|MB|GB)/.exec(text) ?? [];
  return Number(amount) * 1024 ** ["B", "KB", "MB", "GB"].indexOf(unit);
}

test("chapters downloaded from a title's page are listed with their space, and deleting frees it", async ({ page }) => {
  await page.goto("/manga/twin-blades-of-ashfall");
  await shown(page, "tab-Chapter").tap();
  const rows = page.locator('[data-testid^="chapter-row-"]').filter({ visible: true });
  const first = rows.first();
  await first.getByRole("button", { name: "Download chapter" }).tap();
  await expect(first).toContainText("Downloaded", { timeout: 30_000 });
  await expect(first.getByRole("button", { name: "Delete download" })).toBeVisible();

  await shown(page, "download-menu").tap();
  await page.getByRole("button", { name: "Download next 5" }).tap();
  await expect(page.getByText("Downloaded").filter({ visible: true })).toHaveCount(6, { timeout: 60_000 });
  await page.screenshot({ path: test.info().outputPath("details-downloaded.png") });

  await shown(page, "details-back").tap();
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).tap();
  await shown(page, "library-tab-3").tap();
  // The pages slide sideways: act and look once the page has come to rest.
  await expect(shown(page, "downloads-usage")).toBeInViewport({ ratio: 1 });
  await expect(shown(page, "downloaded-title")).toHaveCount(1);
  await expect(shown(page, "downloaded-chapter")).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath("downloads-tab.png") });
  const before = await bytesUsed(page);
  expect(before).toBeGreaterThan(0);

  // Deleting asks first; "Cancel" keeps the chapter.
  const deleteFirst = () =>
    shown(page, "downloaded-chapter").first().getByRole("button", { name: "Delete download" }).tap();
  await deleteFirst();
  const ask = page.getByTestId("dialog");
  await expect(ask).toContainText("Delete download?");
  await expect(ask).toContainText(/Chapter \S+ of Twin Blades of Ashfall will be removed from this device\./);
  await ask.getByRole("button", { name: "Cancel" }).tap();
  await expect(shown(page, "downloaded-chapter")).toHaveCount(6);
  await deleteFirst();
  await page.getByTestId("dialog").getByRole("button", { name: "Delete", exact: true }).tap();
  await expect(shown(page, "downloaded-chapter")).toHaveCount(5);
  await expect.poll(() => bytesUsed(page)).toBeLessThan(before);

  await shown(page, "downloads-delete-all").tap();
  await page.getByTestId("dialog").getByRole("button", { name: "Delete all" }).tap();
  await expect(shown(page, "downloads-empty")).toBeVisible();
  await expect(shown(page, "downloads-usage")).toHaveText(/^Using 0 B of /);
  // Nothing is left in the browser's storage either.
  expect(await page.evaluate(async () => (await (await caches.open("yarelo-downloads")).keys()).length)).toBe(0);
});

test("the reader downloads the chapter on screen", async ({ page }) => {
  await page.goto("/manga/paper-lanterns");
  await shown(page, "reading-button").tap();
  await expect(shown(page, "reader-screen")).toBeVisible();
  await shown(page, "reader-download").tap();
  await expect(page.getByLabel("Downloaded").filter({ visible: true })).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath("reader-downloaded.png") });
  // The button stays as a mark: the chapter is stored, nothing more to do.
  await expect(shown(page, "reader-download")).toHaveCount(0);
});

test("a downloaded chapter reads page by page with the network gone; its read mark is sent once it is back", async ({
  page,
}) => {
  const user = await registerUser("Train Reader");
  await signInBeforeStart(page, user);
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>("comic/paper-lanterns");
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  const hid = chapters[chapters.length - 1].hid;
  const { chapter } = await catalogue<{ chapter: { md_images: { b2key: string }[] } }>(`chapter/${hid}`);
  const keys = chapter.md_images.map((image) => image.b2key);

  await page.goto("/manga/paper-lanterns");
  await shown(page, "tab-Chapter").tap();
  const row = page.getByTestId(`chapter-row-${hid}`).filter({ visible: true });
  await row.getByRole("button", { name: "Download chapter" }).tap();
  await expect(row).toContainText("Downloaded", { timeout: 30_000 });

  // The catalogue and the backend's API are out of reach from here on; the page itself still loads.
  const asked: string[] = [];
  await page.route(`${catalogueUrl}**`, (route) => {
    asked.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await page.route(`${backendUrl}**`, (route) => route.abort("internetdisconnected"));
  await page.goto("/manga/paper-lanterns");
  await expect(shown(page, "details-offline")).toBeVisible();
  await shown(page, "tab-Chapter").tap();
  const offlineRow = page.getByTestId(`chapter-row-${hid}`).filter({ visible: true });
  await expect(offlineRow).toContainText("Downloaded");
  await expectLoadedImage(offlineRow.getByRole("button", { name: "Delete download" }));
  await page.screenshot({ path: test.info().outputPath("details-offline.png") });
  await shown(page, `chapter-${hid}`).tap();

  for (const [index, key] of keys.entries()) {
    const picture = shown(page, `page-${key}`).locator("img");
    await expect(picture).toBeInViewport({ ratio: 0.5 });
    await expect(picture).toHaveAttribute("src", /^blob:/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    if (index === 0) await page.screenshot({ path: test.info().outputPath("reader-offline.png") });
    // Right to left: a tap on the left third turns to the next page.
    if (index < keys.length - 1) await page.touchscreen.tap(40, 450);
  }
  // Nothing of the chapter came from the catalogue: every page address it was asked for was refused.
  expect(asked.filter((url) => url.includes(`chapter/${hid}`) || keys.some((key) => url.endsWith(key)))).toEqual([]);
  expect(await readBy(user, comic.id)).not.toContain(hid);

  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect.poll(() => readBy(user, comic.id)).toContain(hid);
});

async function readBy(user: TestUser, comicId: number): Promise<string[]> {
  const response = await fetch(`${backendUrl}getUserChapters/${comicId}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { hid: string }[]).map((record) => record.hid);
}

/** The browser as a phone keeps it: one profile on disk, opened again after being closed. */
function openBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
}

/** The stored downloads' addresses in the browser's Cache Storage. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (await caches.open("yarelo-downloads")).keys()).map((request) => new URL(request.url).pathname),
  );
}

test("downloads cut off by closing the browser go on when it opens again, and no stored page is fetched twice", async ({
  playwright: _,
}, testInfo) => {
  const profile = testInfo.outputPath("profile");
  const imageBase = `${catalogueUrl}img/`;
  const first = await openBrowser(profile);
  let atClose: string[] = [];
  try {
    // Pages come slowly enough for the browser to be closed half-way.
    await first.route(`${imageBase}**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue().catch(() => undefined);
    });
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto("/manga/twin-blades-of-ashfall");
    await shown(page, "tab-Chapter").tap();
    await shown(page, "download-menu").tap();
    await page.getByRole("button", { name: "Download next 5" }).tap();
    // Every chapter is noted as asked for, and some pages are stored.
    await expect
      .poll(async () => {
        const keys = await storedKeys(page);
        const noted = keys.filter((key) => /\/(pending|chapter)\.json$/.test(key)).length;
        return noted === 5 && keys.filter((key) => key.includes("/page-")).length >= 8;
      })
      .toBe(true);
    atClose = await storedKeys(page);
  } finally {
    await first.close();
  }

  const second = await openBrowser(profile);
  try {
    const asked: string[] = [];
    second.on("request", (request) => {
      if (request.url().startsWith(imageBase)) asked.push(request.url().slice(imageBase.length));
    });
    const page = second.pages()[0] ?? (await second.newPage());
    await page.goto("/");
    await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).tap();
    await shown(page, "library-tab-3").tap();
    await expect(shown(page, "downloaded-chapter").filter({ hasText: "Downloaded" })).toHaveCount(5, {
      timeout: 60_000,
    });

    // Which page addresses the pages stored at the close came from, by each chapter's page list.
    const hids = [...new Set(atClose.map((key) => decodeURIComponent(key.split("/")[1])))].filter(
      (hid) => hid !== "titles",
    );
    const storedPages = new Set<string>();
    const allPages = new Set<string>();
    for (const hid of hids) {
      const { chapter } = await catalogue<{ chapter: { md_images: { b2key: string }[] } }>(`chapter/${hid}`);
      chapter.md_images.forEach((image, index) => {
        allPages.add(image.b2key);
        if (atClose.includes(`/${encodeURIComponent(hid)}/page-${index}`)) storedPages.add(image.b2key);
      });
    }
    expect(hids).toHaveLength(5);
    expect(storedPages.size).toBeGreaterThanOrEqual(8);
    const pagesAsked = asked.filter((key) => allPages.has(key));
    expect(pagesAsked.filter((key) => storedPages.has(key))).toEqual([]);
    expect(new Set(pagesAsked).size).toBe(pagesAsked.length);
    await page.screenshot({ path: testInfo.outputPath("downloads-after-reopen.png") });
  } finally {
    await second.close();
  }
});
