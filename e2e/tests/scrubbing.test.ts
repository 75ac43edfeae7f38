import { firstTwoChapters } from "./support/chapters";
import { expectLoadedImage } from "./support/images";
import { type CDPSession, expect, type Locator, type Page, test } from "./support/journey";

// A phone held upright, with touch events; the landscape journeys set their own size.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const slider = (page: Page) => page.getByRole("slider", { name: "Page", exact: true }).filter({ visible: true });

async function modeBeforehand(page: Page, mode: string): Promise<void> {
  await page.addInitScript((stored) => window.localStorage.setItem("selectevalue", JSON.stringify(stored)), mode);
}

/** The slider's box; a point at `fraction` of its track, the thumb's half width in from each end. */
async function trackPoint(track: Locator, fraction: number): Promise<{ x: number; y: number }> {
  const box = await track.boundingBox();
  if (!box) throw new Error("no slider");
  // The thumb is 20 px wide: its centre runs from 10 px in to 10 px short of the right end.
  return { x: box.x + 10 + (box.width - 20) * fraction, y: box.y + box.height / 2 };
}

/** A finger on the slider at `from`, dragged in twenty moves to `to` (fractions of the track), then lifted. */
async function dragThumb(cdp: CDPSession, track: Locator, from: number, to: number): Promise<void> {
  const start = await trackPoint(track, from);
  const end = await trackPoint(track, to);
  const at = (t: number) => [{ x: start.x + (end.x - start.x) * t, y: start.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 20) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const modes = [
  // Right to left the slider runs from the right edge, as the pages do.
  { mode: "Left to Right", end: 1, vertical: false },
  { mode: "Right to Left", end: 0, vertical: false },
  { mode: "Vertical", end: 1, vertical: true },
  { mode: "Vertical Reverse", end: 1, vertical: true },
];

for (const { mode, end, vertical } of modes) {
  test(`${mode}: the slider's end is the last page and its middle the middle page, by tap and by drag`, async ({
    page,
  }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const count = first.pages.length;
    const middle = Math.round((count - 1) / 2);
    const cdp = await page.context().newCDPSession(page);
    await modeBeforehand(page, mode);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
    const counter = shown(page, "page-counter");
    const track = slider(page);
    const expectOnPage = async (index: number) => {
      await expect(counter).toHaveText(`${index + 1} / ${count}`);
      await expect(track).toHaveAttribute("aria-valuenow", String(index + 1));
      await expect(track).toHaveAttribute("aria-valuetext", `Page ${index + 1} of ${count}`);
      const picture = shown(page, `page-${first.pages[index]}`);
      // In a strip, most of the page is on screen; a paged screen shows it whole.
      await expect(picture).toBeInViewport({ ratio: vertical ? 0.5 : 0.9 });
      await expectLoadedImage(picture);
    };
    await expect(track).toHaveAttribute("aria-valuemin", "1");
    await expect(track).toHaveAttribute("aria-valuemax", String(count));

    await test.step("a tap at the end, then in the middle", async () => {
      const atEnd = await trackPoint(track, end);
      await page.touchscreen.tap(atEnd.x, atEnd.y);
      await expectOnPage(count - 1);
      const atMiddle = await trackPoint(track, 0.5);
      await page.touchscreen.tap(atMiddle.x, atMiddle.y);
      await expectOnPage(middle);
    });

    await test.step("a drag from the start to the end, staying in the reader", async () => {
      await dragThumb(cdp, track, 1 - end, end);
      await expectOnPage(count - 1);
      await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${first.hid}$`));
      // A drag on the slider is no tap on the page: the bar stays.
      await expect(shown(page, "reader-controls")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${mode}-dragged-to-end.png`) });
      await dragThumb(cdp, track, end, 0.5);
      await expectOnPage(middle);
    });
  });
}

for (const { mode, end } of modes.filter(({ vertical }) => !vertical)) {
  test(`${mode}: a jump far along stays on its page while the list draws it, and a scroll nobody made is undone`, async ({
    page,
  }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const count = first.pages.length;
    const middle = Math.round((count - 1) / 2);
    await modeBeforehand(page, mode);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
    const counter = shown(page, "page-counter");
    const expectOnMiddle = async () => {
      await expect(counter).toHaveText(`${middle + 1} / ${count}`);
      const picture = shown(page, `page-${first.pages[middle]}`);
      await expect(picture).toBeInViewport({ ratio: 0.9 });
      await expectLoadedImage(picture);
    };
    // The end, then at once the middle: the list has drawn neither the middle page nor its neighbours.
    const atEnd = await trackPoint(slider(page), end);
    const atMiddle = await trackPoint(slider(page), 0.5);
    await page.touchscreen.tap(atEnd.x, atEnd.y);
    await page.touchscreen.tap(atMiddle.x, atMiddle.y);
    await expectOnMiddle();
    // The list moved to its start with no hand on it, as the browser's snapping may move it: the page stays.
    await page.getByTestId("page-list").evaluate((list) => {
      list.scrollLeft = 0;
    });
    await expectOnMiddle();
  });
}

test("the page follows the thumb while it is dragged, before the finger lifts", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const count = first.pages.length;
  const cdp = await page.context().newCDPSession(page);
  await modeBeforehand(page, "Left to Right");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
  const track = slider(page);
  const start = await trackPoint(track, 0);
  const end = await trackPoint(track, 1);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...start, id: 1 }] });
  for (let step = 1; step <= 10; step += 1) {
    const x = start.x + ((end.x - start.x) * step) / 20;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: start.y, id: 1 }] });
  }
  // Half way along, the finger still down.
  const halfway = Math.round((count - 1) / 2);
  await expect(shown(page, "page-counter")).toHaveText(`${halfway + 1} / ${count}`);
  await expect(shown(page, `page-${first.pages[halfway]}`)).toBeInViewport({ ratio: 0.9 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(shown(page, "page-counter")).toHaveText(`${halfway + 1} / ${count}`);
});

test("the focused slider takes the arrow keys, Home and End; pages say what they are", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const count = first.pages.length;
  await modeBeforehand(page, "Right to Left");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
  const counter = shown(page, "page-counter");
  await slider(page).focus();
  // Right to left, the thumb starts at the right end: leftward is on through the chapter.
  await page.keyboard.press("ArrowLeft");
  await expect(counter).toHaveText(`2 / ${count}`);
  await page.keyboard.press("End");
  await expect(counter).toHaveText(`${count} / ${count}`);
  await page.keyboard.press("Home");
  await expect(counter).toHaveText(`1 / ${count}`);
  await expect(shown(page, `page-${first.pages[0]}`)).toBeInViewport({ ratio: 0.9 });

  // Each page is an image named by its number and the chapter's count: no label on an element with no role.
  await expect(
    page.getByRole("img", { name: `Page 1 of ${count}`, exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const unlabelled = await page.evaluate(
    () => [...document.querySelectorAll("[aria-label]:not([role])")].filter((node) => node.tagName === "DIV").length,
  );
  expect(unlabelled).toBe(0);
});

test.describe("on a phone held sideways", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("a drag along the slider scrubs to the end and stays in the reader", async ({ page }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const count = first.pages.length;
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`/manga/paper-lanterns`);
    await shown(page, "reading-button").click();
    await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
    // Right to left: the end of the chapter is the slider's left end.
    await dragThumb(cdp, slider(page), 1, 0);
    await expect(shown(page, "page-counter")).toHaveText(`${count} / ${count}`);
    await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${first.hid}$`));
    await expectLoadedImage(shown(page, `page-${first.pages[count - 1]}`));
    await page.screenshot({ path: test.info().outputPath("sideways-dragged-to-end.png") });
  });
});
