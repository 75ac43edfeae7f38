/*
 * Walks through reading with mouse and keyboard: from home into a title and through two chapters,
 * the colours that mark chapters as read, and the direction of each reading mode. Page positions
 * are compared with the screen's left edge and with each other, mostly by polling, since pages
 * slide into place. The steps of the reading mode test share one open reader and build on each
 * other, so their order matters.
 */
import { registerUser, signInBeforeStart } from "./support/backend";
import { firstTwoChapters } from "./support/chapters";
import { expectLoadedImage } from "./support/images";
import { expect, type Page, test } from "./support/journey";

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Neighbouring pages are expected exactly this far from the left edge, so it has to equal the
 * viewport width the tests run with.
 */
const VIEWPORT_WIDTH = 412;
/**
 * Computed styles report colours in this rgb() form, so both constants must be written the same
 * way.
 */
const READ_GREY = "rgb(158, 158, 158)";
const UNREAD_WHITE = "rgb(255, 255, 255)";

/** Expects the page picture `key` drawn, filling the screen's width at the left edge. */
async function expectPageOnScreen(page: Page, key: string): Promise<void> {
  const picture = shown(page, `page-${key}`);
  await expect(picture).toBeInViewport({ ratio: 0.5 });
  // Polled until the page has finished sliding. A missing box yields undefined, which is not 0, so
  // the wait goes on.
  await expect.poll(async () => (await picture.boundingBox())?.x).toBe(0);
  // The dot in the key is escaped so that it matches only a real dot, and the pattern is tied to
  // the end of the address.
  await expect(picture.locator("img")).toHaveAttribute("src", new RegExp(`${key.replace(".", "\\.")}$`));
  await expectLoadedImage(picture);
}

/**
 * Gives null when the page is not visible, so callers use ?. or check for it.
 */
const boxOf = async (page: Page, key: string) => shown(page, `page-${key}`).boundingBox();

test("a signed-in reader opens a title from home, reads two chapters and finds them marked", async ({ page }) => {
  const user = await registerUser();
  await signInBeforeStart(page, user);

  await page.goto("/");
  const card = page.getByTestId("section-most-viewed-card-0");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page).toHaveURL(/\/manga\/[a-z0-9-]+$/);
  // The card can lead to any title, so the slug is read from the address: /manga/paper-lanterns
  // gives paper-lanterns. It is needed to look up the chapters' ids and pages.
  const slug = new URL(page.url()).pathname.split("/").pop() ?? "";
  const { first, second } = await firstTwoChapters(slug);

  const readingButton = shown(page, "reading-button");
  // A newly registered user has read nothing yet. The same button must say Resume Reading after
  // the two chapters.
  await expect(readingButton).toHaveText("Start Reading");
  await page.screenshot({ path: test.info().outputPath("details.png") });
  await readingButton.click();

  await expectPageOnScreen(page, first.pages[0]);
  await page.screenshot({ path: test.info().outputPath("chapter-1.png") });
  await expect(shown(page, "chapter-prev")).toBeDisabled();
  await shown(page, "chapter-next").click();
  await expectPageOnScreen(page, second.pages[0]);
  await page.screenshot({ path: test.info().outputPath("chapter-2.png") });

  // One step back must lead to the title's details, even though two chapters were opened in the
  // reader.
  await shown(page, "reader-back").click();
  await expect(shown(page, "reading-button")).toHaveText("Resume Reading");
  await shown(page, "tab-Chapter").click();
  // The colour is taken from the first text element inside the row, since the row's own colour may
  // differ.
  const rowColour = (hid: string) =>
    shown(page, `chapter-${hid}`)
      .locator("div[dir]")
      .first()
      .evaluate((text) => getComputedStyle(text).color);
  // Polled because the read mark may show up a moment after the list does.
  await expect.poll(() => rowColour(first.hid)).toBe(READ_GREY);
  await expect.poll(() => rowColour(second.hid)).toBe(READ_GREY);
  await page.screenshot({ path: test.info().outputPath("details-read.png") });

  // Resuming opens the chapter read last.
  await shown(page, "reading-button").click();
  await expectPageOnScreen(page, second.pages[0]);
});

test("signed out, every chapter row is white", async ({ page }) => {
  await page.goto("/manga/paper-lanterns");
  await shown(page, "tab-Chapter").click();
  // The ids are not looked up here, so rows are found by the prefix of their test id.
  const rows = page.locator('[data-testid^="chapter-"][role="button"]');
  // all() does not wait. Without this line an empty list would skip the loop and the test would
  // pass without checking a row.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    expect(
      await row
        .locator("div[dir]")
        .first()
        .evaluate((text) => getComputedStyle(text).color),
    ).toBe(UNREAD_WHITE);
  }
});

test("each reading mode starts at the first page and reads in its own direction", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const [page1, page2] = first.pages;
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expect(shown(page, "reader-screen")).toBeVisible();

  // The mode's name doubles as the end of its test id, so it must be spelled exactly as in the
  // dialog, spaces included.
  const chooseMode = async (mode: string) => {
    await shown(page, "reading-mode").click();
    await page.getByTestId(`reading-mode-${mode}`).click();
    await page.getByTestId("reading-mode-ok").click();
  };

  await test.step("Right to Left, the mode of a new installation: page 2 waits on the left", async () => {
    await expectPageOnScreen(page, page1);
    // Page 2 lies one full screen to the left, at x = -412, which is why ArrowLeft goes forward.
    await expect.poll(async () => (await boxOf(page, page2))?.x).toBe(-VIEWPORT_WIDTH);
    await page.keyboard.press("ArrowLeft");
    await expectPageOnScreen(page, page2);
    await page.screenshot({ path: test.info().outputPath("right-to-left.png") });
  });

  await test.step("Left to Right: page 2 waits on the right", async () => {
    await chooseMode("Left to Right");
    // The step before ended on page 2, so this also checks that changing the mode returns to page
    // 1.
    await expectPageOnScreen(page, page1);
    await expect.poll(async () => (await boxOf(page, page2))?.x).toBe(VIEWPORT_WIDTH);
    await page.keyboard.press("ArrowRight");
    await expectPageOnScreen(page, page2);
    await page.screenshot({ path: test.info().outputPath("left-to-right.png") });
  });

  await test.step("Vertical: page 1 at the top, page 2 below it, scrolling down", async () => {
    await chooseMode("Vertical");
    await expect(shown(page, `page-${page1}`)).toBeInViewport();
    // No comparison with NaN holds, so a missing box makes the check below fail, not pass by
    // accident.
    const top = (await boxOf(page, page1))?.y ?? Number.NaN;
    await expect.poll(async () => (await boxOf(page, page2))?.y).toBeGreaterThan(top);
    // The wheel acts on whatever is under the pointer, so the pointer must first be over the
    // strip.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 700);
    await expect(shown(page, `page-${page2}`)).toBeInViewport({ ratio: 0.5 });
    await page.screenshot({ path: test.info().outputPath("vertical.png") });
  });

  // In the vertical modes the strip ends above the control bar.
  const barTop = async () => Math.round((await shown(page, "reader-controls").boundingBox())?.y ?? Number.NaN);

  await test.step("Vertical Reverse: page 1 at the bottom, page 2 above it, scrolling up", async () => {
    await chooseMode("Vertical Reverse");
    // The bottom edge that page 1 must rest on is the top of the control bar, not the end of the
    // screen.
    const viewportBottom = await barTop();
    await expect
      .poll(async () => {
        const box = await boxOf(page, page1);
        // Null while page 1 has no box, which never equals the expected number. Otherwise the
        // page's bottom edge, rounded like the bar's top.
        return box && Math.round(box.y + box.height);
      })
      .toBe(viewportBottom);
    const bottomPageTop = (await boxOf(page, page1))?.y ?? Number.NaN;
    await expect.poll(async () => (await boxOf(page, page2))?.y).toBeLessThan(bottomPageTop);
    await page.mouse.move(200, 400);
    // A negative amount scrolls up, which is forward in this mode.
    await page.mouse.wheel(0, -700);
    await expect(shown(page, `page-${page2}`)).toBeInViewport({ ratio: 0.5 });
    await page.screenshot({ path: test.info().outputPath("vertical-reverse.png") });
  });

  // A new reader keeps the mode chosen last: bottom-up, page 2 above page 1, at whichever of the
  // two pages it resumes.
  await page.reload();
  await expect
    .poll(async () => {
      // Only the difference between the two tops is tested, so the scroll position does not
      // matter: tops of 100 and -500 give 600, and a positive result means page 2 is above.
      const [bottom, above] = [await boxOf(page, page1), await boxOf(page, page2)];
      return bottom && above && bottom.y - above.y;
    })
    .toBeGreaterThan(0);
});
