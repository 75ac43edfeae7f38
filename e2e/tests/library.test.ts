import { admin, catalogue, publishChapter, registerUser } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { expect, type Page, test } from "./support/journey";

const FOLLOWED = [
  { slug: "paper-lanterns", title: "Paper Lanterns" },
  { slug: "iron-petal", title: "Iron Petal" },
];

// The bottom bar shows only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

/** Stores a session the way signing in does, then starts the app afresh. */
async function signIn(page: Page): Promise<void> {
  const user = await registerUser("Library Reader");
  await page.goto("/");
  // The navigator writes its first screen's address once it is drawn: an address pushed before
  // that would be overwritten.
  await expect(page.getByTestId("home-top-bar")).toBeVisible();
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem("token", JSON.stringify(token));
    localStorage.setItem("userId", JSON.stringify(userId));
  }, user);
}

/**
 * Opens an address the way the browser's own navigation does, without reloading: the details
 * screen stores its library row without waiting, and a reload could cut that short.
 */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, address);
}

async function addToLibrary(page: Page, { slug, title }: { slug: string; title: string }): Promise<void> {
  await openInApp(page, `/manga/${slug}`);
  await expect(page.getByTestId("details-title")).toHaveText(title);
  // The button tells a screen reader whether the title is on the shelf, not only its colour.
  const button = page.getByTestId("add-library");
  await expect(button).toHaveAccessibleName("Add to library");
  await button.click();
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toContainText("Added to library");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(button).toHaveAccessibleName("In your library");
}

test("a signed-in reader follows two titles, is told of a new chapter, reads it and drops a title", async ({
  page,
}) => {
  await signIn(page);
  for (const followed of FOLLOWED) await addToLibrary(page, followed);

  // From the details screen back home, and on through the bottom bar, without reloading.
  await page.getByTestId("details-back").click();
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).click();

  const entries = page.getByTestId("library-entry");
  await expect(entries).toHaveText(FOLLOWED.map(({ title }) => title));
  for (const picture of await page.getByTestId("library-entry-picture").all()) await expectLoadedImage(picture);
  await page.screenshot({ path: "screenshots/library-my-library.png" });

  const { comic } = await catalogue<{ comic: { id: number } }>(`comic/${FOLLOWED[0].slug}`);
  const published = await publishChapter(comic.id);

  await page.getByTestId("library-tab-2").click();
  // The pages slide sideways: act and look once the page has come to rest.
  const refresh = page.getByRole("button", { name: "Check for updates" });
  await expect(refresh).toBeInViewport({ ratio: 1 });
  await refresh.click();
  await expect(page.getByTestId("library-tab-2")).toHaveAttribute("aria-selected", "true");
  const today = page.getByTestId("update-day").first();
  await expect(today).toHaveText("Today");
  const newest = page.getByTestId("update-row").first();
  await expect(newest).toContainText(FOLLOWED[0].title);
  await expect(newest).toContainText(`ch ${published.chap}`);
  await expect(newest).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: "screenshots/library-updates.png" });

  await newest.click();
  await expect(page.getByTestId("reader-screen")).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/read/${comic.id}/${published.hid}$`));
  await expectLoadedImage(page.getByTestId(`page-p-${published.hid}-1.png`).filter({ visible: true }));
  await page.screenshot({ path: "screenshots/library-reader.png" });

  await page.getByTestId("reader-back").click();
  await page.getByTestId("library-tab-0").click();
  await entries.first().getByRole("button", { name: "Remove from library" }).click();
  await expect(page.getByTestId("message-bar")).toHaveText("Removed from library");
  await expect(entries).toHaveText([FOLLOWED[1].title]);
  await page.getByTestId("library-tab-2").click();
  await expect(page.getByTestId("update-row").filter({ hasText: FOLLOWED[0].title })).toHaveCount(0);
  await expect(page.getByTestId("update-row").filter({ hasText: FOLLOWED[1].title })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: "screenshots/library-after-removal.png" });
});
