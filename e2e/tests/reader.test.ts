/*
 * Exercises the reader with real input: touch swipes sent over a DevTools session, mouse drags,
 * taps, keys, the wheel and the slider. Most tests fetch the title's first two chapters, open one
 * by its address and identify pages by picture key. A page counts as turned once its picture has
 * settled at the left edge and loaded, so the next gesture does not start in mid-glide. Where a
 * test needs a loading, broken or failed state, it intercepts the catalogue's requests and decides
 * when they are answered.
 */
import { registerUser, signInBeforeStart } from "./support/backend";
import { firstTwoChapters } from "./support/chapters";
import { expectLoadedImage } from "./support/images";
import { type CDPSession, expect, type Page, type Route, test } from "./support/journey";
import { catalogueUrl } from "./support/ports";

// A phone: touch events, and the browser's own gestures (overscroll back, scroll snapping) with them.
test.use({ hasTouch: true });

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const imageUrl = (key: string) => `${catalogueUrl}img/${key}`;

/** The page picture `key` fills the screen at its left edge, drawn. */
async function expectPageOnScreen(page: Page, key: string): Promise<void> {
  const picture = shown(page, `page-${key}`);
  // A picture without a box gives NaN, which never equals 0, so the poll goes on waiting; rounding
  // lets a fraction of a pixel pass.
  await expect.poll(async () => Math.round((await picture.boundingBox())?.x ?? Number.NaN)).toBe(0);
  await expectLoadedImage(picture);
}

/**
 * Needs the mode button to be visible, and the choice is made with the OK press. To have a mode in
 * place from the first load, use chooseModeBeforehand.
 */
async function chooseMode(page: Page, mode: string): Promise<void> {
  await shown(page, "reading-mode").click();
  await page.getByTestId(`reading-mode-${mode}`).click();
  await page.getByTestId("reading-mode-ok").click();
}

/** A one-finger swipe by (dx, dy) from the middle of the screen, in twenty moves, as a finger goes. */
async function swipe(cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const start = { x: 206, y: 450 };
  // The point reached after a given part of the way. With dx 300 each of the twenty moves adds 15
  // px: x goes 206, 221, 236 and so on to 506. The id stays 1 so that the browser sees one finger
  // throughout.
  const at = (fraction: number) => [{ x: start.x + dx * fraction, y: start.y + dy * fraction, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 20) });
  }
  // No touch points are left in the list, since the only finger has been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A mouse drag by (dx, dy) from the middle of the screen, in twenty moves. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  // Without steps the pointer would jump there in a single move, which is not how a drag arrives.
  await page.mouse.move(206 + dx, 450 + dy, { steps: 20 });
  await page.mouse.up();
}

type Gesture = "touch" | "mouse";

const horizontalModes = [
  // Right to Left reads leftward: the finger moves right to bring the next page in from the left.
  { mode: "Right to Left", forward: 1 },
  { mode: "Left to Right", forward: -1 },
];

for (const gesture of ["touch", "mouse"] as Gesture[]) {
  test(`${gesture}: a drag in the reading direction turns the page in every mode; the bar stays`, async ({ page }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const [page1, page2, page3] = first.pages;
    const cdp = await page.context().newCDPSession(page);
    // Both gestures take the same distances, so the steps below are written once and run for touch
    // and for mouse.
    const move = (dx: number, dy: number) => (gesture === "touch" ? swipe(cdp, dx, dy) : drag(page, dx, dy));
    await page.goto(`/read/${mangaId}/${first.hid}`);

    for (const { mode, forward } of horizontalModes) {
      await test.step(mode, async () => {
        // Right to Left is the mode the reader opens in here, so it is tested without touching the
        // dialog first.
        if (mode !== "Right to Left") await chooseMode(page, mode);
        // The mode before ended on page 2, so this also waits for the reader to be back at page 1
        // after the change.
        await expectPageOnScreen(page, page1);
        // The sign carries the direction: 300 px to the right in Right to Left, 300 px to the left
        // in Left to Right.
        await move(300 * forward, 0);
        await expectPageOnScreen(page, page2);
        await move(300 * forward, 0);
        await expectPageOnScreen(page, page3);
        // The opposite drag goes back one page, from 3 to 2.
        await move(-300 * forward, 0);
        await expectPageOnScreen(page, page2);
        // A drag is no tap: the bar is still there.
        await expect(shown(page, "reader-controls")).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`${gesture}-${mode}.png`) });
      });
    }

    // A tap in the middle of the page, with no movement, toggles the bar.
    const tap = () => (gesture === "touch" ? page.touchscreen.tap(206, 450) : page.mouse.click(206, 450));
    // The first tap hides the bar and the second brings it back, so the vertical modes below begin
    // with it on screen, as their last check expects.
    await tap();
    await expect(shown(page, "reader-controls")).toHaveCount(0);
    await tap();
    await expect(shown(page, "reader-controls")).toBeVisible();

    for (const { mode, down } of [
      { mode: "Vertical", down: -1 },
      { mode: "Vertical Reverse", down: 1 },
    ]) {
      await test.step(mode, async () => {
        await chooseMode(page, mode);
        await expect(shown(page, `page-${page1}`)).toBeInViewport();
        // Remembers where page 1 stands before the drag; only a change from this value counts as
        // movement.
        const before = (await shown(page, `page-${page1}`).boundingBox())?.y ?? Number.NaN;
        await move(0, 400 * down);
        await expect.poll(async () => (await shown(page, `page-${page1}`).boundingBox())?.y).not.toBe(before);
        // Read after movement has begun, perhaps while the strip still glides. That is enough,
        // because only the direction is compared: from 0 to -120 gives a sign of -1, the value of
        // down in Vertical.
        const after = (await shown(page, `page-${page1}`).boundingBox())?.y ?? Number.NaN;
        // The strip moved with the finger or the mouse.
        expect(Math.sign(after - before)).toBe(down);
        await expect(shown(page, "reader-controls")).toBeVisible();
      });
    }
  });
}

test("an overscroll on the first page stays in the reader", async ({ page }) => {
  const { first } = await firstTwoChapters("paper-lanterns");
  // Entering from the title's page puts an entry in the history, so a "back" set off by the
  // overscroll would have somewhere to go and would show in the address.
  await page.goto("/manga/paper-lanterns");
  await shown(page, "reading-button").click();
  await expectPageOnScreen(page, first.pages[0]);
  const cdp = await page.context().newCDPSession(page);
  // In Right to Left a rightward swipe would turn to page 2; this mode makes the same movement an
  // overscroll.
  await chooseMode(page, "Left to Right");
  await expectPageOnScreen(page, first.pages[0]);
  // Rightward on page 1 is past the start: nothing to scroll, and no "back" either.
  await swipe(cdp, 350, 0);
  await drag(page, 350, 0);
  // There is no event to wait for when nothing should happen, so the test gives a wrong navigation
  // or page turn time to show itself.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(new RegExp(`/read/\\d+/${first.hid}$`));
  await expectPageOnScreen(page, first.pages[0]);
});

test("each page shows its own spinner until it loads; a broken page reloads on a tap", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const [page1, page2] = first.pages;
  const held: Route[] = [];
  // The handler reads this flag at each request, so setting it to false later mends page 2 without
  // a new route.
  let failing = true;
  // Requests for page 1 are kept unanswered, which holds its spinner on screen for as long as the
  // test needs it.
  await page.route(imageUrl(page1), (route) => held.push(route));
  await page.route(imageUrl(page2), (route) => (failing ? route.abort() : route.continue()));
  // In the strip both pages can be seen at once, one loading and one broken, so each must show its
  // own state.
  await chooseModeBeforehand(page, "Vertical");
  await page.goto(`/read/${mangaId}/${first.hid}`);

  await expect(shown(page, `page-loading-${page1}`)).toBeVisible();
  await expect(shown(page, `page-${page2}`)).toHaveAccessibleName("Reload page 2");
  await page.screenshot({ path: test.info().outputPath("loading-and-broken.png") });
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Page 1 may have been asked for more than once; every held request is let through, and the
  // array is left empty.
  for (const route of held.splice(0)) await route.continue();
  await expect(shown(page, `page-loading-${page1}`)).toHaveCount(0);
  await expectLoadedImage(shown(page, `page-${page1}`));

  failing = false;
  await shown(page, `page-${page2}`).click();
  // The accessible name moves from "Reload page 2" to the picture's own, which shows that the tap
  // replaced the failed state.
  await expect(shown(page, `page-${page2}`).locator("img")).toHaveAccessibleName(/^Page 2 of \d+$/);
  await expectLoadedImage(shown(page, `page-${page2}`));
  await expect(page).toHaveURL(new RegExp(`/read/\\d+/${first.hid}$`));
});

/** Stores a reading mode before the app starts, as the mode dialog would. */
async function chooseModeBeforehand(page: Page, mode: string): Promise<void> {
  // An init script runs before the page's own scripts on every load, not just the first. A test
  // that uses this and then picks another mode in the dialog would get this one back after a
  // reload.
  await page.addInitScript((stored) => window.localStorage.setItem("selectevalue", JSON.stringify(stored)), mode);
}

test("a failed Next keeps the chapter on screen and its comments; a second press adds no request", async ({ page }) => {
  const user = await registerUser();
  await signInBeforeStart(page, user);
  const { mangaId, first, second } = await firstTwoChapters("paper-lanterns");
  const asked: string[] = [];
  const held: Route[] = [];
  // Holds the second chapter's request, so that both presses of Next happen while the first is
  // still unanswered.
  await page.route(`${catalogueUrl}chapter/${second.hid}`, (route) => {
    asked.push(route.request().url());
    held.push(route);
  });
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectPageOnScreen(page, first.pages[0]);

  await shown(page, "chapter-next").click();
  await shown(page, "chapter-next").click();
  // One held request after two presses: the second press found a load under way and added none.
  await expect.poll(() => held.length).toBe(1);
  // The catalogue is gone for that request.
  await held[0].abort();
  await expectPageOnScreen(page, first.pages[0]);
  // Counted again after the failure, to show that no repeat was sent once the first request was
  // gone.
  expect(asked).toHaveLength(1);

  await shown(page, "comments").click();
  // The comments opened are the first chapter's, so the failed move did not leave the reader
  // pointing at the second.
  await expect(page).toHaveURL(new RegExp(`/comments/${first.hid}/1/`));
});

test("the address follows Next, and a reload opens the chapter read", async ({ page }) => {
  const { mangaId, first, second } = await firstTwoChapters("paper-lanterns");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectPageOnScreen(page, first.pages[0]);
  await shown(page, "chapter-next").click();
  await expectPageOnScreen(page, second.pages[0]);
  await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${second.hid}$`));
  // A reload drops what the page held in memory, so the second chapter can come back only if the
  // move was recorded outside it, as in the address checked just before.
  await page.reload();
  await expectPageOnScreen(page, second.pages[0]);
});

test("in the vertical modes the last page ends above the bar, and a panel past it opens the next chapter", async ({
  page,
}) => {
  const { mangaId, first, second } = await firstTwoChapters("paper-lanterns");
  await chooseModeBeforehand(page, "Vertical");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  const last = shown(page, `page-${first.pages[first.pages.length - 1]}`);
  await expect(shown(page, `page-${first.pages[0]}`)).toBeVisible();
  // To the end of the strip.
  await page.mouse.move(206, 450);
  await expect
    .poll(async () => {
      // Scrolls again on every try, since one turn of the wheel may not reach the end of the
      // strip.
      await page.mouse.wheel(0, 4000);
      return last.isVisible();
    })
    .toBe(true);
  await expectLoadedImage(last);
  // Scrolls to the end before each measurement, because pictures that load late can still change
  // the strip's length. The result is the last page's lower edge, its top plus its height.
  const bottomOf = async () => {
    await page.mouse.wheel(0, 4000);
    const box = await last.boundingBox();
    return Math.round((box?.y ?? 0) + (box?.height ?? 0));
  };
  const bar = await shown(page, "reader-controls").boundingBox();
  // Screen coordinates grow downward, so a lower edge at or below the bar's y value means that the
  // bar covers no part of the page.
  await expect.poll(bottomOf).toBeLessThanOrEqual(Math.round(bar?.y ?? 0));
  await page.screenshot({ path: test.info().outputPath("vertical-end.png") });

  // The exact name keeps other buttons whose names merely contain these words out of the match.
  await page.getByRole("button", { name: "Next chapter", exact: true }).filter({ visible: true }).click();
  await expect(shown(page, `page-${second.pages[0]}`)).toBeInViewport();
  await expectLoadedImage(shown(page, `page-${second.pages[0]}`));
  await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${second.hid}$`));
});

test("zoomed with ctrl + wheel, a drag pans the page instead of turning it", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectPageOnScreen(page, first.pages[0]);
  // Returns the whole transform, position included, so that a pan shows as a change even when the
  // scale stays the same; empty when no layer is scaled.
  const zoomed = () =>
    page.evaluate(() => {
      const layer = [...document.querySelectorAll<HTMLElement>("div")].find((div) =>
        div.style.transform.includes("scale"),
      );
      return layer?.style.transform ?? "";
    });
  await page.mouse.move(206, 450);
  // Control is held only for the wheel turn and let go before the drag, which must arrive as a
  // plain one.
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -400);
  await page.keyboard.up("Control");
  // Accepts any scale but exactly 1: "scale(1.5)" and "scale(2)" match, while "scale(1)" and an
  // empty string do not.
  await expect.poll(zoomed).toMatch(/scale\((?!1\))/);
  const before = await zoomed();
  const scrolled = () => shown(page, "page-list").evaluate((list) => list.scrollLeft);
  // The list's own scroll position tells a pan from a page turn: a turn would change it, a pan
  // must not.
  const scrolledBefore = await scrolled();
  await drag(page, 150, 0);
  await expect.poll(zoomed).not.toBe(before);
  // The page moved within the frame; the list did not turn, and the drag was no tap.
  expect(await scrolled()).toBe(scrolledBefore);
  await expect(shown(page, "reader-controls")).toBeVisible();
});

test("the bar counts the pages, its slider goes to a page, and both hide with the bar", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const count = first.pages.length;
  await chooseModeBeforehand(page, "Left to Right");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectPageOnScreen(page, first.pages[0]);
  const counter = shown(page, "page-counter");
  await expect(counter).toHaveText(`1 / ${count}`);
  await page.keyboard.press("ArrowRight");
  await expect(counter).toHaveText(`2 / ${count}`);

  const slider = page.getByLabel("Page", { exact: true }).filter({ visible: true });
  const box = await slider.boundingBox();
  if (!box) throw new Error("no slider");
  // Two pixels inside the right end and halfway down the slider; in Left to Right that end stands
  // for the last page.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await expectPageOnScreen(page, first.pages[count - 1]);
  await expect(counter).toHaveText(`${count} / ${count}`);
  await page.screenshot({ path: test.info().outputPath("counter-and-slider.png") });

  await page.mouse.click(206, 450);
  // The page's controls are looked up by visibility, so a count of 0 is reached whether they were
  // removed or only hidden.
  await expect(shown(page, "page-counter")).toHaveCount(0);
  await expect(page.getByLabel("Page", { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test("tap zones turn the page the way the mode reads; switched off, every tap toggles the bar", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const [page1, page2] = first.pages;
  await page.goto(`/read/${mangaId}/${first.hid}`);
  // The mouse and swipe helpers take 206 as the middle, so the screen is about 412 wide and its
  // thirds end near 137 and 275. That puts 40 in the left zone and 380 in the right one.
  const tapAt = (x: number) => page.touchscreen.tap(x, 450);

  await test.step("Right to Left: the left third goes forward, the right third back", async () => {
    await expectPageOnScreen(page, page1);
    await tapAt(40);
    await expectPageOnScreen(page, page2);
    await tapAt(380);
    await expectPageOnScreen(page, page1);
    await expect(shown(page, "reader-controls")).toBeVisible();
  });

  await test.step("Left to Right: the right third goes forward", async () => {
    // The same two taps are repeated with their meanings swapped: 380 now goes forward and 40 goes
    // back.
    await chooseMode(page, "Left to Right");
    await expectPageOnScreen(page, page1);
    await tapAt(380);
    await expectPageOnScreen(page, page2);
    await tapAt(40);
    await expectPageOnScreen(page, page1);
  });

  await test.step("Settings switch Tap zones off", async () => {
    // Leaves the reader with a full page load and returns with another, so the switch has to be
    // stored to have any effect there.
    await page.goto("/settings");
    const zones = page.getByRole("switch", { name: "Tap zones" });
    await expect(zones).toBeChecked();
    await zones.click();
    await expect(zones).not.toBeChecked();
    await page.screenshot({ path: test.info().outputPath("settings-tap-zones.png") });
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectPageOnScreen(page, page1);
    await tapAt(380);
    // With the zones on, a tap at 380 left the bar in place; now the same tap hides it and page 1
    // stays.
    await expect(shown(page, "reader-controls")).toHaveCount(0);
    await expectPageOnScreen(page, page1);
  });
});

test.describe("on a desktop window", () => {
  // Replaces the phone settings for this group. The width of 1280 is what the checks for 1280px
  // and 640 below depend on.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("Two pages shows spreads in reading order, the first page alone", async ({ page }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const [page1, page2, page3] = first.pages;
    await page.goto(`/read/${mangaId}/${first.hid}`);
    await expectPageOnScreen(page, page1);
    await page.screenshot({ path: test.info().outputPath("desktop-one-page.png") });

    await shown(page, "reading-mode").click();
    await page.getByRole("switch", { name: "Two pages" }).click();
    await page.screenshot({ path: test.info().outputPath("desktop-dialog.png") });
    await page.getByTestId("reading-mode-ok").click();
    // The cover alone, across the whole width.
    await expectPageOnScreen(page, page1);
    // A page on its own takes the full 1280; in a spread each page would get half of that.
    await expect(shown(page, `page-${page1}`)).toHaveCSS("width", "1280px");

    await page.keyboard.press("ArrowLeft");
    // Right to left: page 2 on the right, page 3 beside it on the left.
    const left = shown(page, `page-${page3}`);
    // One key press brings both pages in. The right one starts at 1280 / 2 = 640, and a picture
    // not yet laid out gives -1, which matches neither position.
    const right = shown(page, `page-${page2}`);
    await expect.poll(async () => Math.round((await left.boundingBox())?.x ?? -1)).toBe(0);
    await expect.poll(async () => Math.round((await right.boundingBox())?.x ?? -1)).toBe(640);
    await expectLoadedImage(left);
    await expectLoadedImage(right);
    // The counter names the spread by the page read first, 2, and not by page 3 beside it.
    await expect(shown(page, "page-counter")).toHaveText(`2 / ${first.pages.length}`);
    await page.screenshot({ path: test.info().outputPath("desktop-spread.png") });

    // Right to left, the slider's far left is the chapter's end.
    const slider = page.getByLabel("Page", { exact: true }).filter({ visible: true });
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    const last = first.pages.length;
    await expect(shown(page, "page-counter")).toHaveText(`${last} / ${last}`);
    const lastPage = shown(page, `page-${first.pages[last - 1]}`);
    // Checked by how much of it is in view and not by its left edge, since the last page may stand
    // alone or in either half of a spread.
    await expect(lastPage).toBeInViewport({ ratio: 0.9 });
    await expectLoadedImage(lastPage);
  });
});
