import { expect, type Page, test } from "@playwright/test";
import { admin, catalogue, registerUser, signInBeforeStart } from "./support/backend";
import { backendUrl, catalogueUrl } from "./support/ports";

// The bottom bar shows only outside review mode.
test.beforeAll(() => {
  admin("review-mode", "off");
});

interface Comic {
  id: number;
  hid: string;
  slug: string;
  title: string;
  md_covers: { b2key: string }[];
}

/** Notes the address of every request the page sends to the backend and the catalogue. */
function recordRequests(page: Page): { sent: string[]; clear(): void } {
  const record = { sent: [] as string[], clear: () => void record.sent.splice(0) };
  page.on("request", (request) => {
    const url = request.url();
    if (url.startsWith(backendUrl)) record.sent.push(`backend ${url.slice(backendUrl.length)}`);
    else if (url.startsWith(catalogueUrl)) record.sent.push(`catalogue ${url.slice(catalogueUrl.length)}`);
  });
  return record;
}

/** The requests of one visit of `comic`'s page, each once. */
function detailsVisit(comic: Comic): string[] {
  return [
    `catalogue comic/${comic.slug}`,
    `backend getUserChapters/${comic.id}`,
    "backend addUserManga",
    `backend getUserChapters/${comic.id}`,
    `backend getChapterProgress/${comic.id}`,
    `catalogue comic/${comic.hid}/chapters?&limit=10000&lang=en`,
    "backend checkLibrary",
    "backend checkFavorites",
    // "N readers this week", asked after the page's own loads.
    `backend getTitleReaders/${comic.id}`,
  ];
}

/** Waits for the title's page to end its load, then counts what it sent. */
async function sentByDetails(page: Page, sent: string[], comic: Comic): Promise<string[]> {
  // Screens left below stay in the page, hidden.
  await expect(page.getByTestId("details-title").filter({ visible: true })).toHaveText(comic.title.slice(0, 40));
  await expect(page.getByTestId("add-favourite").filter({ visible: true })).toBeVisible();
  await expect
    .poll(() => sent.filter((line) => line === `backend getTitleReaders/${comic.id}`).length)
    .toBeGreaterThan(0);
  const visit = new Set(detailsVisit(comic));
  return sent.filter((line) => visit.has(line)).sort();
}

test("opening a title from home and from the Library tab sends each of its page's requests once", async ({ page }) => {
  const user = await registerUser("Counting Reader");
  await signInBeforeStart(page, user);
  const requests = recordRequests(page);

  await page.goto("/");
  const card = page.getByTestId("section-hot-card-0");
  await expect(card).toBeVisible();
  requests.clear();
  await card.click();
  const shown = (await page.getByTestId("details-title").textContent()) ?? "";
  const slug = new URL(page.url()).pathname.split("/").pop() ?? "";
  const fromHome = (await catalogue<{ comic: Comic }>(`comic/${slug}`)).comic;
  expect(fromHome.title.startsWith(shown)).toBe(true);
  expect(await sentByDetails(page, requests.sent, fromHome)).toEqual(detailsVisit(fromHome).sort());

  // Into the library, back home, and the title opened again from the Library tab.
  await page.getByTestId("add-library").click();
  await page.getByTestId("dialog").getByRole("button", { name: "OK" }).click();
  await page.getByTestId("details-back").click();
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).click();
  const entry = page.getByTestId("library-entry-cover").first();
  await expect(entry).toBeVisible();
  requests.clear();
  await entry.click();
  expect(await sentByDetails(page, requests.sent, fromHome)).toEqual(detailsVisit(fromHome).sort());
  // The Library tab finds the title by its name first, once.
  expect(requests.sent.filter((line) => line.startsWith("catalogue v1.0/search?"))).toHaveLength(1);
  await page.screenshot({ path: "screenshots/visits-from-library.png" });
});
