/*
 * Drives the reader by touch and checks what lands on screen: two-page spreads, split wide pages,
 * page looks, e-ink flashes, auto-scroll and the layout tablets start with. Each test takes its
 * page keys and address from firstTwoChapters, opens the reader there, then compares element
 * boxes, styles or the page counter with expected values. A swipe only sends the finger's events
 * and returns before the page has settled, so each one is followed by a waiting expectation before
 * anything is measured or swiped again. Swipes go through a DevTools protocol session, which ties
 * these tests to Chromium.
 */
import { firstTwoChapters } from "./support/chapters";
import { expectLoadedImage } from "./support/images";
import { type CDPSession, expect, type Locator, type Page, test } from "./support/journey";

// A phone or a tablet: touch events, and the browser's own gestures with them.
test.use({ hasTouch: true });

/**
 * Drops hidden matches, so a count of zero means either absent or merely hidden. Actions and most
 * expectations on the result still fail if two visible elements share the id.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Turns Playwright's null for an invisible element into an error, so callers can do arithmetic on
 * the result. The box is a single reading, not a retried one: wait for the layout to settle before
 * calling.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/**
 * A one-finger swipe across most of the page area, in twenty moves: rightward (1) or leftward
 * (-1). The browser's snapping turns a page the finger has moved more than half of.
 */
async function swipe(page: Page, cdp: CDPSession, direction: 1 | -1): Promise<void> {
  const list = await box(shown(page, "page-list"));
  // The path is centred on the list. On an 844-wide list starting at 0, a rightward swipe covers
  // 590.8 pixels, from x = 126.6 to x = 717.4; a leftward one runs the same path backwards.
  const dx = direction * list.width * 0.7;
  const start = { x: list.x + list.width / 2 - dx / 2, y: list.y + list.height / 2 };
  // The constant id makes all the events belong to one finger, and y never changes, so the gesture
  // is purely horizontal.
  const at = (fraction: number) => [{ x: start.x + dx * fraction, y: start.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  // Starts at 1 because touchStart already stands at fraction 0. Step 20 reaches the full
  // distance, past the halfway point that snapping needs.
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 20) });
  }
  // The protocol wants an empty list here: touchEnd names no remaining fingers.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Only taps the button. The dialog may still be opening on return, which is fine because the taps
 * that follow wait for their own targets.
 */
async function openDialog(page: Page, button: string): Promise<void> {
  await shown(page, button).tap();
}

/** The picture of page `key` is drawn, its frame wholly on screen. */
async function expectPageShown(page: Page, testId: string): Promise<void> {
  const picture = shown(page, testId);
  // The expectation retries, so it also waits out a page still sliding in. A ratio just under 1
  // leaves room for fractional pixels at the edges.
  await expect(picture).toBeInViewport({ ratio: 0.99 });
  await expectLoadedImage(picture);
}

/**
 * Reads "page / total". On a spread the tests expect the lower page number of the two.
 */
const counter = (page: Page) => shown(page, "page-counter");

test.describe("a phone on its side", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("spreads meet in the middle above the bar; a wide page stands alone; Shift pages moves the pairs", async ({
    page,
  }) => {
    const { mangaId, first } = await firstTwoChapters("starlight-bakery-club");
    // The tests rely on this chapter's fourth page being the wide one, with ordinary pages on both
    // sides of it.
    const [p1, p2, p3, wide, p5] = first.pages;
    // Playwright's own touchscreen can only tap, so dragging a finger needs raw protocol events.
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectPageShown(page, `page-${p1}`);

    await openDialog(page, "reading-mode");
    await page.getByRole("switch", { name: "Two pages" }).tap();
    await page.getByTestId("reading-mode-ok").tap();
    await expectPageShown(page, `page-${p1}`);
    // Right to left: the finger moves right to bring the next screen in.
    await swipe(page, cdp, 1);
    // Page 1 stands alone on the first screen, so one swipe leads to the pair 2 and 3, counted as
    // 2.
    await expect(counter(page)).toHaveText(`2 / ${first.pages.length}`);
    // Reading right to left, the earlier page of a pair sits on the right.
    const [right, left] = [shown(page, `page-${p2}`), shown(page, `page-${p3}`)];
    await expectPageShown(page, `page-${p2}`);
    await expectPageShown(page, `page-${p3}`);
    // Each picture leans to the middle of the screen, and both end above the bar.
    const [rightBox, leftBox, bar] = await Promise.all([box(right), box(left), box(shown(page, "reader-controls"))]);
    // The left half must end where the right half begins, and that seam must be the middle: 844 /
    // 2 = 422. Rounding absorbs subpixel layout.
    expect(Math.round(leftBox.x + leftBox.width)).toBe(Math.round(rightBox.x));
    expect(Math.round(rightBox.x)).toBe(422);
    // The pictures themselves, narrower than their halves, touch at the middle of the screen.
    const [rightPicture, leftPicture] = await Promise.all([box(right.locator("img")), box(left.locator("img"))]);
    // Without this the two checks below would prove little: pictures as wide as their halves would
    // touch in the middle however they were aligned.
    expect(leftPicture.width).toBeLessThan(leftBox.width);
    expect(Math.round(leftPicture.x + leftPicture.width)).toBe(422);
    expect(Math.round(rightPicture.x)).toBe(422);
    // Half a pixel of tolerance for fractional layout.
    expect(rightBox.y + rightBox.height).toBeLessThanOrEqual(bar.y + 0.5);
    await page.screenshot({ path: test.info().outputPath("spread.png") });

    await swipe(page, cdp, 1);
    // The pair 2 and 3 used up two pages, so the next screen starts at 4.
    await expect(counter(page)).toHaveText(`4 / ${first.pages.length}`);
    await expectPageShown(page, `page-${wide}`);
    // A page alone on its screen gets the whole 844, not a 422 half.
    expect((await box(shown(page, `page-${wide}`))).width).toBe(844);
    await page.screenshot({ path: test.info().outputPath("wide-alone.png") });

    await openDialog(page, "reading-mode");
    // Moves the pairs by one page: 1 alone, 2 with 3, 4 alone becomes 1 with 2, 3 alone, 4 alone.
    await page.getByRole("switch", { name: "Shift pages" }).tap();
    await page.getByTestId("reading-mode-ok").tap();
    // Shifted, the chapter opens on pages 1 and 2 side by side.
    await expectPageShown(page, `page-${p1}`);
    await expectPageShown(page, `page-${p2}`);
    // Page 1 now takes the right half, so its left edge is at the middle.
    expect(Math.round((await box(shown(page, `page-${p1}`))).x)).toBe(422);
    await swipe(page, cdp, 1);
    // Page 3 has no partner here, because the page after it is wide and takes its own screen.
    // Hence a swipe for 3 and another for 4.
    await expectPageShown(page, `page-${p3}`);
    await swipe(page, cdp, 1);
    await expect(counter(page)).toHaveText(`4 / ${first.pages.length}`);
    await swipe(page, cdp, 1);
    await expectPageShown(page, `page-${p5}`);
    await page.screenshot({ path: test.info().outputPath("shifted.png") });
  });
});

test.describe("a phone upright", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // forward is the way the finger moves to reach the next page, opposite to the side that page
  // waits on. halves lists the parts of the wide page in the order they should be read.
  for (const { mode, forward, halves } of [
    { mode: "Right to Left", forward: 1 as const, halves: ["right", "left"] },
    { mode: "Left to Right", forward: -1 as const, halves: ["left", "right"] },
  ]) {
    test(`${mode}: Split wide pages shows a double page's halves in reading order`, async ({ page }) => {
      const { mangaId, first } = await firstTwoChapters("starlight-bakery-club");
      // The fourth page, index 3, is the double page, which is why the loop below stops at turn 4.
      const wide = first.pages[3];
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`/read/${mangaId}/${first.hid}`);
      await expectPageShown(page, `page-${first.pages[0]}`);
      await openDialog(page, "reading-mode");
      await page.getByTestId(`reading-mode-${mode}`).tap();
      await page.getByRole("switch", { name: "Split wide pages" }).tap();
      await page.getByTestId("reading-mode-ok").tap();
      await expectPageShown(page, `page-${first.pages[0]}`);
      // Each turn comes to rest before the next swipe.
      for (let turn = 2; turn <= 4; turn += 1) {
        // Three swipes, from page 1 to page 4, each confirmed by the counter.
        await swipe(page, cdp, forward);
        await expect(counter(page)).toHaveText(`${turn} / ${first.pages.length}`);
      }
      await expectPageShown(page, `page-${wide}-${halves[0]}`);
      // Half of a 4:3 picture, as wide as the screen.
      const half = await box(shown(page, `page-${wide}-${halves[0]}`).getByTestId(`page-window-${wide}`));
      expect(half.width).toBe(390);
      // A 4:3 picture whose half fills 390 is 780 wide in full and 780 * 3 / 4 = 585 high, the
      // same as 390 * 3 / 2.
      expect(Math.round(half.height)).toBe(Math.round((390 * 3) / 2));
      await page.screenshot({ path: test.info().outputPath(`${mode}-first-half.png`) });
      await swipe(page, cdp, forward);
      await expectPageShown(page, `page-${wide}-${halves[1]}`);
      // Both halves count as page 4, so this swipe changes the picture but not the number. Only
      // the next one reaches 5.
      await expect(counter(page)).toHaveText(`4 / ${first.pages.length}`);
      await swipe(page, cdp, forward);
      await expect(counter(page)).toHaveText(`5 / ${first.pages.length}`);
    });
  }

  test("the page looks: brightness, colour filter, background and crop borders, kept on reopening", async ({
    page,
  }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectPageShown(page, `page-${first.pages[0]}`);
    await openDialog(page, "page-look");
    await page.getByRole("radio", { name: "Sepia" }).tap();
    await page.getByRole("radio", { name: "White" }).tap();
    await page.getByRole("switch", { name: "Crop borders" }).tap();
    // Label matching is by substring unless exact is set, so other labels containing the word
    // could match too.
    const slider = await box(page.getByLabel("Brightness", { exact: true }));
    // Two pixels inside the left end, which sets the slider at or near its lowest value. The
    // dimming opacity of 0.8 expected below comes from this tap.
    await page.touchscreen.tap(slider.x + 2, slider.y + slider.height / 2);
    await page.screenshot({ path: test.info().outputPath("look-dialog.png") });
    await page.getByTestId("page-look-ok").tap();

    // Run once after the dialog closes and again after a reload, so the same values must hold both
    // times.
    const check = async () => {
      await expect(shown(page, "reader-filtered")).toHaveCSS("filter", "sepia(1)");
      await expect(shown(page, "reader-page-look")).toHaveCSS("background-color", "rgb(255, 255, 255)");
      await expect(shown(page, "reader-dimming")).toHaveCSS("opacity", "0.8");
      // The page's plain margins are trimmed: the window is narrower in shape than the 2:3 picture.
      const window = shown(page, `page-window-${first.pages[0]}`);
      await expect(window).toBeVisible();
      // An untrimmed 2:3 picture gives exactly 1, for example 300 / 450 * 1.5. By default
      // toBeCloseTo accepts a difference under 0.005, so the trimmed shape has to differ by at
      // least that much.
      await expect.poll(async () => ((await box(window)).width / (await box(window)).height) * 1.5).not.toBeCloseTo(1);
      await expectLoadedImage(window);
    };
    await check();
    await page.screenshot({ path: test.info().outputPath("looks.png") });
    // Nothing is chosen again after this, so the looks can only come from what was stored.
    await page.reload();
    await check();
  });

  test("e-ink mode flashes black on each page turn", async ({ page }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectPageShown(page, `page-${first.pages[0]}`);
    await openDialog(page, "page-look");
    await page.getByRole("switch", { name: "E-ink mode" }).tap();
    await page.getByTestId("page-look-ok").tap();
    // The flash lasts a moment: an observer counts each one as it is drawn.
    await page.evaluate(() => {
      // The count lives on window so that a later evaluate can read it. A page load would wipe
      // both the count and the observer, so this must come after the last navigation.
      const seen = window as unknown as { flashes: number };
      seen.flashes = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // addedNodes holds only the root of each inserted piece, so a flash counts when it is
            // itself the inserted node, not when it arrives inside a new parent.
            if (node instanceof HTMLElement && node.dataset.testid === "reader-eink-flash") seen.flashes += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await swipe(page, cdp, 1);
    await expect(counter(page)).toHaveText(`2 / ${first.pages.length}`);
    await swipe(page, cdp, 1);
    await expect(counter(page)).toHaveText(`3 / ${first.pages.length}`);
    // Two turns, two flashes. Polled because the counter may change before the second flash is
    // drawn.
    await expect.poll(() => page.evaluate(() => (window as unknown as { flashes: number }).flashes)).toBe(2);
    // Not filtered by visibility: the flash must be gone from the page, not just hidden.
    await expect(page.getByTestId("reader-eink-flash")).toHaveCount(0);
  });

  test("auto-scroll moves the strip, holds still under a finger, and stops at the chapter's end", async ({ page }) => {
    const { mangaId, first } = await firstTwoChapters("quantum-ramen");
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await openDialog(page, "reading-mode");
    await page.getByTestId("reading-mode-Vertical").tap();
    await page.getByTestId("reading-mode-ok").tap();
    await expectPageShown(page, `page-${first.pages[0]}`);
    // The fastest speed, so the chapter ends soon.
    await openDialog(page, "page-look");
    const speed = await box(page.getByLabel("Scroll speed", { exact: true }));
    // Two pixels inside the slider's right end.
    await page.touchscreen.tap(speed.x + speed.width - 2, speed.y + speed.height / 2);
    await page.getByTestId("page-look-ok").tap();

    const list = shown(page, "page-list");
    // Rounded so that subpixel differences do not upset the equality check made while the finger
    // is down.
    const offset = () => list.evaluate((element) => Math.round(element.scrollTop));
    const button = page.getByRole("switch", { name: "Auto-scroll" });
    await button.tap();
    await expect(button).toHaveAttribute("aria-checked", "true");
    await expect.poll(offset).toBeGreaterThan(50);

    const middle = await box(list);
    const finger = [{ x: middle.x + middle.width / 2, y: middle.y + middle.height / 2, id: 1 }];
    // The finger stays down until the touchEnd below; everything between the two runs while it is
    // held.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger });
    // Held: the offset stays put across several drawn frames.
    const held = await offset();
    await page.evaluate(async () => {
      // Waits in the page's own animation frames, not by the clock, so the strip has had ten
      // chances to move.
      for (let frame = 0; frame < 10; frame += 1) await new Promise((drawn) => requestAnimationFrame(drawn));
    });
    // One plain reading, not a poll, because a poll could pass at a lucky moment.
    expect(await offset()).toBe(held);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(offset).toBeGreaterThan(held);
    // A touch that never moved was a tap, which hides the bar; another brings it back.
    await expect(shown(page, "reader-controls")).toHaveCount(0);
    await page.touchscreen.tap(finger[0].x, finger[0].y);
    // The switch is still on after the hold and the tap: pausing under a finger does not turn it
    // off.
    await expect(button).toHaveAttribute("aria-checked", "true");

    // Even at the fastest speed a whole chapter takes a while to scroll, hence the long timeout.
    await expect(shown(page, "next-chapter-panel")).toBeInViewport({ timeout: 60_000 });
    await expect(button).toHaveAttribute("aria-checked", "false");
    // Only the total is checked; the current page number is left open.
    await expect(counter(page)).toHaveText(new RegExp(`/ ${first.pages.length}$`));
    await page.screenshot({ path: test.info().outputPath("auto-scroll-end.png") });
  });

  test("with Continue into next chapter, auto-scroll goes on into the next chapter once it is at hand", async ({
    page,
  }) => {
    const { mangaId, first, second } = await firstTwoChapters("quantum-ramen");
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await openDialog(page, "reading-mode");
    await page.getByTestId("reading-mode-Vertical").tap();
    await page.getByTestId("reading-mode-ok").tap();
    await openDialog(page, "page-look");
    const speed = await box(page.getByLabel("Scroll speed", { exact: true }));
    await page.touchscreen.tap(speed.x + speed.width - 2, speed.y + speed.height / 2);
    await page.getByRole("switch", { name: "Continue into next chapter" }).tap();
    await page.getByTestId("page-look-ok").tap();
    const button = page.getByRole("switch", { name: "Auto-scroll" });
    await button.tap();
    // The chapter id at the end of the address shows that the reader has moved on without a tap on
    // any chapter button.
    await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${second.hid}$`), { timeout: 60_000 });
    await expect(button).toHaveAttribute("aria-checked", "true");
    // The strip is still scrolling here, so only the picture's loading is checked, not that the
    // whole page is on screen.
    await expectLoadedImage(shown(page, `page-${second.pages[0]}`));
  });
});

// The same screen size held both ways; only its orientation decides whether spreads are expected.
for (const { name, viewport, spreads } of [
  { name: "a tablet on its side", viewport: { width: 1180, height: 820 }, spreads: true },
  { name: "a tablet upright", viewport: { width: 820, height: 1180 }, spreads: false },
]) {
  test.describe(name, () => {
    test.use({ viewport });

    test(`shows ${spreads ? "spreads" : "one page"} across the width before anything is chosen`, async ({ page }) => {
      const { mangaId, first } = await firstTwoChapters("paper-lanterns");
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`/read/${mangaId}/${first.hid}`);
      await expectPageShown(page, `page-${first.pages[0]}`);
      await swipe(page, cdp, 1);
      await expectPageShown(page, `page-${first.pages[1]}`);
      const width = (await box(shown(page, `page-${first.pages[1]}`))).width;
      // A spread gives page 2 half the width, 1180 / 2 = 590. Upright it gets the full 820.
      expect(width).toBe(spreads ? viewport.width / 2 : viewport.width);
      // Page 3 shares the screen with page 2 only in a spread.
      if (spreads) await expectPageShown(page, `page-${first.pages[2]}`);
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
    });
  });
}
