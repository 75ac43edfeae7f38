import { catalogue } from "./support/backend";
import { firstTwoChapters } from "./support/chapters";
import { expectLoadedImage } from "./support/images";
import { type CDPSession, expect, type Page, test } from "./support/journey";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The screen `testId` has settled where it fills the screen: a swipe from there starts at the list's end. */
async function expectSettled(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => Math.round((await shown(page, testId).boundingBox())?.x ?? Number.NaN)).toBe(0);
}

async function modeBeforehand(page: Page, mode: string): Promise<void> {
  await page.addInitScript((stored) => window.localStorage.setItem("selectevalue", JSON.stringify(stored)), mode);
}

/**
 * A one-finger swipe by `dx` across the middle of the screen, in twenty moves: most of a page, so
 * the list's snapping takes it on to the next page however slowly a busy machine moves it.
 */
async function swipe(cdp: CDPSession, dx: number): Promise<void> {
  const at = (t: number) => [{ x: 195 + dx * (t - 0.5), y: 420, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 20) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The chapter number the catalogue gives chapter `hid`. */
async function chapterNumber(hid: string): Promise<string> {
  const reply = await catalogue<{ chapter: { chap: string | number } }>(`chapter/${hid}`);
  return String(reply.chapter.chap);
}

const pagedModes = [
  // The finger moves against the reading direction to bring the next page in.
  { mode: "Left to Right", forward: -300 },
  { mode: "Right to Left", forward: 300 },
];

for (const { mode, forward } of pagedModes) {
  test(`${mode}: one swipe past the last page names the next chapter, one more opens it, fast swipes open it once`, async ({
    page,
  }) => {
    const { mangaId, first, second } = await firstTwoChapters("paper-lanterns");
    const count = first.pages.length;
    const asked: string[] = [];
    page.on("request", (request) => {
      const found = /\/chapter\/([^/?]+)$/.exec(request.url());
      if (found) asked.push(found[1]);
    });
    const cdp = await page.context().newCDPSession(page);
    await modeBeforehand(page, mode);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
    await shown(page, "page-slider").focus();
    await page.keyboard.press("End");
    await expect(shown(page, "page-counter")).toHaveText(`${count} / ${count}`);
    await expect(shown(page, `page-${first.pages[count - 1]}`)).toBeInViewport({ ratio: 0.9 });

    await swipe(cdp, forward);
    await expectSettled(page, "next-chapter-panel");
    await expect(shown(page, "next-chapter-name")).toHaveText(`Chapter ${await chapterNumber(second.hid)}`);
    await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${first.hid}$`));
    await page.screenshot({ path: test.info().outputPath(`${mode}-next-chapter-page.png`) });

    // Three swipes on, as fast as the finger goes: the first opens the next chapter, the rest turn its pages.
    for (let i = 0; i < 3; i += 1) await swipe(cdp, forward);
    await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${second.hid}$`));
    await expect(shown(page, "page-counter")).toHaveText(new RegExp(`^[123] / ${second.pages.length}$`));
    expect(asked.filter((hid) => hid === second.hid)).toHaveLength(1);
    expect(asked.filter((hid) => hid !== first.hid && hid !== second.hid)).toEqual([]);
  });
}

test("one swipe back from the first page names the previous chapter, one more opens it", async ({ page }) => {
  const { mangaId, first, second } = await firstTwoChapters("paper-lanterns");
  const cdp = await page.context().newCDPSession(page);
  await modeBeforehand(page, "Left to Right");
  await page.goto(`/read/${mangaId}/${second.hid}`);
  await expectLoadedImage(shown(page, `page-${second.pages[0]}`));
  await swipe(cdp, 300);
  await expectSettled(page, "prev-chapter-panel");
  await expect(shown(page, "prev-chapter-name")).toHaveText(`Chapter ${await chapterNumber(first.hid)}`);
  await expect(shown(page, "page-counter")).toHaveText(`1 / ${second.pages.length}`);
  await page.screenshot({ path: test.info().outputPath("previous-chapter-page.png") });
  await swipe(cdp, 300);
  await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${first.hid}$`));
});

test("a tap-zone tap and the keys go past the last page as a swipe does", async ({ page }) => {
  const { mangaId, first, second } = await firstTwoChapters("paper-lanterns");
  const count = first.pages.length;
  await modeBeforehand(page, "Left to Right");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
  const counter = shown(page, "page-counter");
  await page.keyboard.press("Space");
  await expect(counter).toHaveText(`2 / ${count}`);
  await page.keyboard.press("PageDown");
  await expect(counter).toHaveText(`3 / ${count}`);
  await page.keyboard.press("Shift+Space");
  await expect(counter).toHaveText(`2 / ${count}`);
  await page.keyboard.press("PageUp");
  await expect(counter).toHaveText(`1 / ${count}`);
  for (let turned = 1; turned < count; turned += 1) await page.keyboard.press("PageDown");
  await expect(counter).toHaveText(`${count} / ${count}`);
  // The keys' glides end at the last page before the finger comes down; a touch mid-glide stops it.
  await expectSettled(page, `page-${first.pages[count - 1]}`);
  // The right third reads on in this mode.
  await page.touchscreen.tap(360, 420);
  await expectSettled(page, "next-chapter-panel");
  await page.keyboard.press("Space");
  await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${second.hid}$`));
  await expectLoadedImage(shown(page, `page-${second.pages[0]}`));
});

test("in the vertical modes Space and the arrows turn pages the way the strip reads", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const count = first.pages.length;
  await modeBeforehand(page, "Vertical Reverse");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
  const counter = shown(page, "page-counter");
  await page.keyboard.press("Space");
  await expect(counter).toHaveText(`2 / ${count}`);
  await page.keyboard.press("ArrowUp");
  await expect(counter).toHaveText(`3 / ${count}`);
  await expect(shown(page, `page-${first.pages[2]}`)).toBeInViewport({ ratio: 0.5 });
  // Reversed, the strip reads upward: down is back.
  await page.keyboard.press("ArrowDown");
  await expect(counter).toHaveText(`2 / ${count}`);
  await expect(shown(page, `page-${first.pages[1]}`)).toBeInViewport({ ratio: 0.5 });
});
