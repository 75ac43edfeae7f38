/*
 * Checks that reading progress follows the user from one device to another. Two separate browser
 * contexts are signed in as the same new user: the first reads to page 7 and goes back to the
 * title, the second opens the title and resumes. The catalogue is asked beforehand for the chapter
 * and its picture keys, so each page on screen can be told by its key.
 */
import { catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { type Browser, type BrowserContext, expect, type Page, test } from "./support/journey";

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const SLUG = "paper-lanterns";

/** A phone held by `user`: touch, 412 × 915, signed in through the stored preferences. */
async function phone(browser: Browser, user: TestUser): Promise<{ context: BrowserContext; page: Page }> {
  // Each context has its own storage, so the second phone cannot find the first one's progress in
  // the browser; it has to come through the backend.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });
  await signInBeforeStart(context, user);
  return { context, page: await context.newPage() };
}

/** Expects the page picture `key` drawn and filling the screen's width. */
async function expectPageOnScreen(page: Page, key: string): Promise<void> {
  const picture = shown(page, `page-${key}`);
  await expect(picture).toBeInViewport({ ratio: 0.9 });
  await expect.poll(async () => (await picture.boundingBox())?.x).toBe(0);
  await expectLoadedImage(picture);
}

test("a reader stops at page 7 on a phone and a second device signed in as the same user lands on page 7", async ({
  browser,
}) => {
  const user = await registerUser();
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${SLUG}`);
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  // The list is read from its end: its last entry is taken as the chapter a new reader starts
  // with, which the check for its first picture confirms.
  const firstHid = chapters[chapters.length - 1].hid;
  const { chapter } = await catalogue<{ chapter: { md_images: { b2key: string }[] } }>(`chapter/${firstHid}`);
  const pages = chapter.md_images.map((image) => image.b2key);
  // Page 7 must not be the last page, or stopping there would look the same as finishing the
  // chapter.
  expect(pages.length).toBeGreaterThan(7);

  const first = await phone(browser, user);
  await first.page.goto(`/manga/${SLUG}`);
  await shown(first.page, "reading-button").tap();
  await expectPageOnScreen(first.page, pages[0]);
  // Right to Left, the mode of a new installation: the left arrow turns to the next page.
  for (let index = 1; index <= 6; index++) {
    await first.page.keyboard.press("ArrowLeft");
    await expectPageOnScreen(first.page, pages[index]);
  }
  await shown(first.page, "reader-back").tap();
  await shown(first.page, "tab-Chapter").tap();
  await expect(shown(first.page, `chapter-progress-${firstHid}`)).toHaveText(`page 7 / ${pages.length}`);
  await first.page.screenshot({ path: test.info().outputPath("first-device-chapters.png") });

  const second = await phone(browser, user);
  await second.page.goto(`/manga/${SLUG}`);
  const resume = shown(second.page, "reading-button");
  // The button's text is retried until it changes, so the tap below comes only once this device
  // knows of the progress.
  await expect(resume).toHaveText("Resume Reading");
  await second.page.screenshot({ path: test.info().outputPath("second-device-details.png") });
  await resume.tap();
  // Index 6 is page 7; landing on index 0 would mean the chapter was opened from its start.
  await expectPageOnScreen(second.page, pages[6]);
  await second.page.screenshot({ path: test.info().outputPath("second-device-resumed.png") });

  await first.context.close();
  await second.context.close();
});
