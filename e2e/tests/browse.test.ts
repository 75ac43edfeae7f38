import { admin, catalogue } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { expect, test } from "./support/journey";

interface Title {
  title: string;
  genres: number[];
}

interface Genre {
  id: number;
  name: string;
}

// The home screen's controls show only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

/** A list title as rows show it: longer than 20 characters, the first 16 and "...". */
const shown = (title: string) => (title.length > 20 ? `${title.slice(0, 16)}...` : title);

test("a reader browses by genre, opens a title, then finds another by typing its name", async ({ page }) => {
  await page.goto("/");
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Browse" }).click();
  await expect(page.getByTestId("browser")).toBeVisible();
  await expectLoadedImage(page.getByTestId("browser-row-0-cover-image"));

  await page.getByTestId("browser-advance-search").click();
  await page.getByTestId("genre-action").click();
  await page.getByTestId("genre-comedy").click();
  await page.getByTestId("genre-dialog-close").click();

  const both = await catalogue<Title[]>("v1.0/search?genres=action&genres=comedy&page=1&limit=50");
  expect(both.length).toBeGreaterThan(0);
  const rows = page.getByTestId(/^browser-row-\d+$/);
  await expect(rows).toHaveCount(both.length);
  const genreNames = new Map((await catalogue<Genre[]>("genre")).map((genre) => [genre.id, genre.name]));
  for (const [index, { title, genres }] of both.entries()) {
    await expect(rows.nth(index)).toContainText(shown(title));
    await expect(rows.nth(index)).toContainText(genres.map((id) => genreNames.get(id)).join(" . "));
  }
  await page.screenshot({ path: "screenshots/browse-genres.png" });

  await page.getByTestId("browser-row-0-cover").click();
  await expect(page.getByTestId("details-title")).toHaveText(both[0].title);

  await page.goto("/");
  await page.getByTestId("home-search").click();
  await expect(page.getByTestId("search-row-0")).toBeVisible();
  const searched: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/v1.0/search")) searched.push(url.searchParams.get("q") ?? "");
  });
  const field = page.getByTestId("search-field");
  await field.pressSequentially("salt & pep");
  const found = page.getByTestId(/^search-row-\d+$/);
  await expect(found).toHaveCount(1);
  // Cursor moves search nothing: the next searches are those of the next two changes of the text.
  await field.press("ArrowLeft");
  await field.press("End");
  await field.press("p");
  await field.press("Backspace");
  await expect(found).toHaveCount(1);
  const typed = [..."salt & pep"].map((_, index) => "salt & pep".slice(0, index + 1));
  await expect.poll(() => searched).toEqual([...typed, "salt & pepp", "salt & pep"]);
  await expect(found).toContainText("Salt & Pepper Di...");
  await expectLoadedImage(page.getByTestId("search-row-0-cover-image"));
  await page.screenshot({ path: "screenshots/browse-search.png" });

  await page.getByTestId("search-row-0-cover").click();
  await expect(page.getByTestId("details-title")).toHaveText("Salt & Pepper Diaries");
  // The Description tab tells this title's own facts, and says what the catalogue does not know.
  const { comic } = await catalogue<{ comic: { demographic: string } }>("comic/salt-pepper-diaries");
  const facts = page.getByTestId("description-tab");
  await expect(facts).toContainText(`Demographic : ${comic.demographic}`);
  await expect(facts).toContainText("Geners : Comedy, Romance, Slice of Life");
  await expect(facts).toContainText("Status : Unknown");
  await page.screenshot({ path: "screenshots/details-description.png" });
});
