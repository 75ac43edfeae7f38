import { firstTwoChapters } from "./support/chapters";
import { expectLoadedImage } from "./support/images";
import { type CDPSession, expect, type Page, test } from "./support/journey";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function modeBeforehand(page: Page, mode: string): Promise<void> {
  await page.addInitScript((stored) => window.localStorage.setItem("selectevalue", JSON.stringify(stored)), mode);
}

/** The scale the zoom layer is drawn at; 1 when none is drawn. */
const zoomScale = (page: Page) =>
  page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>("div")].find((div) =>
      div.style.transform.includes("scale"),
    );
    const found = /scale\(([\d.]+)\)/.exec(layer?.style.transform ?? "");
    return found ? Number(found[1]) : 1;
  });

/**
 * Two taps at (x, y), 120 ms apart by the events' own clocks, so a busy machine cannot stretch
 * them; `between` runs after the first.
 */
async function doubleTap(cdp: CDPSession, x: number, y: number, between?: () => Promise<void>): Promise<void> {
  const start = Date.now() / 1000;
  for (const at of [start, start + 0.12]) {
    if (at !== start) await between?.();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }], timestamp: at });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at + 0.03 });
  }
}

for (const mode of ["Left to Right", "Vertical"]) {
  test(`${mode}: a double tap zooms in at the point tapped and a second one goes back; the bar stays`, async ({
    page,
  }) => {
    const { mangaId, first } = await firstTwoChapters("paper-lanterns");
    const cdp = await page.context().newCDPSession(page);
    await modeBeforehand(page, mode);
    await page.goto(`/read/${mangaId}/${first.hid}`);
    const picture = shown(page, `page-${first.pages[0]}`);
    await expectLoadedImage(picture);
    const before = await picture.boundingBox();
    if (!before) throw new Error("no page");
    // In the middle third across (the outer thirds turn pages) and a quarter down the page area.
    const point = { x: 170, y: 48 + 200 };
    await doubleTap(cdp, point.x, point.y);
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(2);
    await expect(shown(page, "reader-controls")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${mode}-double-tap.png`) });
    const image = picture.locator("img");
    const zoomedBox = await image.boundingBox();
    if (!zoomedBox) throw new Error("no picture");
    expect(zoomedBox.width).toBeGreaterThan(before.width * 2);
    await doubleTap(cdp, point.x, point.y);
    await expect.poll(() => zoomScale(page)).toBe(1);
    await expect(shown(page, "reader-controls")).toBeVisible();
    // A single tap still toggles the bar.
    await page.touchscreen.tap(195, 420);
    await expect(shown(page, "reader-controls")).toHaveCount(0);
  });
}

test("two quick taps on a tap zone turn two pages and zoom nothing", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const count = first.pages.length;
  const cdp = await page.context().newCDPSession(page);
  await modeBeforehand(page, "Left to Right");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  await expectLoadedImage(shown(page, `page-${first.pages[0]}`));
  // The right third reads on in this mode. The second tap comes once the first turn has settled
  // (so that no glide is under the finger), yet 120 ms after the first by the events' clocks.
  const settled = async () => {
    await expect(shown(page, "page-counter")).toHaveText(`2 / ${count}`);
    const second = shown(page, `page-${first.pages[1]}`);
    await expect.poll(async () => Math.round((await second.boundingBox())?.x ?? Number.NaN)).toBe(0);
  };
  await doubleTap(cdp, 360, 420, settled);
  await expect(shown(page, "page-counter")).toHaveText(`3 / ${count}`);
  expect(await zoomScale(page)).toBe(1);
});

async function openDialog(page: Page): Promise<void> {
  await shown(page, "reading-mode").click();
}

async function pictureSize(page: Page, key: string) {
  const image = shown(page, `page-${key}`).locator("img");
  await expectLoadedImage(shown(page, `page-${key}`));
  return image.evaluate((img) => {
    const { width, height } = img.getBoundingClientRect();
    return { width: Math.round(width), height: Math.round(height) };
  });
}

test("Page fit sizes the pages, kept for this title alone when ticked", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  const other = await firstTwoChapters("endless-mountain-road");
  await modeBeforehand(page, "Left to Right");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  const key = first.pages[0];
  // The page area is the screen less the top bar: 390 × 796; the catalogue's pages are 800 × 1200.
  await expect.poll(() => pictureSize(page, key)).toEqual({ width: 390, height: 585 });

  await openDialog(page);
  await expect(page.getByRole("radio", { name: "Fit screen" })).toBeChecked();
  // The strip's switch is for the vertical modes only.
  await expect(page.getByRole("switch", { name: "Page gap" })).toHaveCount(0);
  await page.getByRole("switch", { name: "For this title only" }).click();
  await page.getByRole("radio", { name: "Fit height" }).click();
  await page.screenshot({ path: test.info().outputPath("dialog-page-fit.png") });
  await page.getByTestId("reading-mode-ok").click();
  await expect.poll(() => pictureSize(page, key)).toEqual({ width: 531, height: 796 });

  await openDialog(page);
  await page.getByRole("radio", { name: "Original size" }).click();
  await page.getByTestId("reading-mode-ok").click();
  await expect.poll(() => pictureSize(page, key)).toEqual({ width: 800, height: 1200 });
  // Taller than the screen, the page scrolls up and down inside it with a finger.
  const picture = shown(page, `page-${key}`);
  const top = async () => Math.round((await picture.locator("img").boundingBox())?.y ?? Number.NaN);
  const topBefore = await top();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 600, id: 1 }] });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 195, y: 600 - step * 15, id: 1 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(top).toBeLessThan(topBefore);
  await expect(page).toHaveURL(new RegExp(`/read/${mangaId}/${first.hid}$`));
  await page.screenshot({ path: test.info().outputPath("original-size-scrolled.png") });

  // Another title follows the fit for all, which is still the default.
  await page.goto(`/read/${other.mangaId}/${other.first.hid}`);
  await expect.poll(() => pictureSize(page, other.first.pages[0])).toEqual({ width: 390, height: 585 });
});

test("in the vertical modes the strip fills its width, and Page gap spaces the pages", async ({ page }) => {
  const { mangaId, first } = await firstTwoChapters("paper-lanterns");
  await modeBeforehand(page, "Vertical");
  await page.goto(`/read/${mangaId}/${first.hid}`);
  const [page1, page2] = first.pages;
  await expect.poll(() => pictureSize(page, page1)).toEqual({ width: 390, height: 585 });
  const spacing = async () => {
    const a = await shown(page, `page-${page1}`).boundingBox();
    const b = await shown(page, `page-${page2}`).boundingBox();
    return Math.round((b?.y ?? 0) - ((a?.y ?? 0) + (a?.height ?? 0)));
  };
  await expectLoadedImage(shown(page, `page-${page2}`));
  await expect.poll(spacing).toBe(0);

  await openDialog(page);
  await expect(page.getByRole("radio", { name: "Fit width" })).toBeChecked();
  await page.getByRole("switch", { name: "Page gap" }).click();
  await page.getByTestId("reading-mode-ok").click();
  await expectLoadedImage(shown(page, `page-${page2}`));
  await expect.poll(spacing).toBe(16);
  await page.screenshot({ path: test.info().outputPath("vertical-page-gap.png") });

  await openDialog(page);
  await page.getByRole("radio", { name: "Fit screen" }).click();
  await page.getByTestId("reading-mode-ok").click();
  // Fitted to the screen, a page is no taller than the strip's view (the screen less both bars).
  const list = await shown(page, "page-list").boundingBox();
  await expect
    .poll(async () => (await pictureSize(page, page1)).height)
    .toBeLessThanOrEqual(Math.round(list?.height ?? 0));
});
