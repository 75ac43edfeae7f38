// How long a page turn takes in the reader, beside the browser's own scroll snapping: the same
// swipe, in the same browser and run, on the reader's page list ("Left to Right") and on a bare
// page of the same pictures in a scroll-snapping row. A turn is timed from the finger lifting to
// the first frame at which the list rests on the next page. Then how much the page looks (a colour
// filter, dimming) and crop borders add to the tap on "Read" -> first page painted.
import { getJson, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, webDir } from "./support/webApp.mjs";

const TITLE_SLUG = "paper-lanterns";
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TURNS = 6;
const VIEWPORT = { width: 390, height: 844 };
const STEP_TIMEOUT_MS = 30_000;
const FRAME_MS = 1000 / 60;

async function firstChapter(catalogueUrl) {
  const { comic } = await getJson(`${catalogueUrl}comic/${TITLE_SLUG}`);
  const { chapters } = await getJson(`${catalogueUrl}comic/${comic.hid}/chapters?limit=10000&lang=en`);
  const hid = chapters.at(-1).hid;
  const reply = await getJson(`${catalogueUrl}chapter/${hid}`);
  return { mangaId: comic.id, hid, keys: reply.chapter.md_images.map((page) => page.b2key) };
}

async function phone(browser, preferences) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, preferences);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * Swipes the scroller `selector` one page leftward. Resolves to ms from the finger lifting to the
 * list resting on a page past the one it left (the next one on a turn; on a loaded machine a
 * swipe may go further or nowhere: then null, and the turn is not counted).
 */
async function timedTurn(page, cdp, selector) {
  await page.evaluate((sel) => {
    const list = document.querySelector(sel);
    const width = list.clientWidth;
    const start = list.scrollLeft;
    window.__turn = new Promise((resolve) => {
      addEventListener(
        "touchend",
        () => {
          const lifted = performance.now();
          let still = 0;
          let last = -1;
          const look = () => {
            const now = list.scrollLeft;
            const onPage = Math.abs(now / width - Math.round(now / width)) * width <= 1;
            if (Math.abs(now - start - width) <= 1) return resolve(performance.now() - lifted);
            // Resting on some other page for a few frames: not a clean turn.
            still = onPage && now === last ? still + 1 : 0;
            last = now;
            if (still > 10) return resolve(null);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  }, selector);
  const y = VIEWPORT.height / 2;
  const at = (x) => [{ x, y, id: 1 }];
  const from = VIEWPORT.width * 0.85;
  const distance = VIEWPORT.width * 0.7;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(from - (distance * step) / 20) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return page.evaluate(() => window.__turn);
}

/** The times of `TURNS` swipes, the clean turns among them. */
async function turns(page, cdp, selector) {
  const times = [];
  for (let turn = 0; turn < TURNS; turn += 1) {
    const ms = await timedTurn(page, cdp, selector);
    if (ms !== null) times.push(ms);
  }
  return times;
}

async function appTurns(browser, appUrl, chapter) {
  const { context, page, cdp } = await phone(browser, { selectevalue: "Left to Right" });
  await page.goto(`${appUrl}read/${chapter.mangaId}/${chapter.hid}`);
  await page.waitForFunction(
    (key) => [...document.images].some((img) => img.src.endsWith(key) && img.complete && img.naturalWidth > 0),
    chapter.keys[0],
    { timeout: STEP_TIMEOUT_MS },
  );
  const times = await turns(page, cdp, '[data-testid="page-list"]');
  await context.close();
  return times;
}

async function bareTurns(browser, appUrl, catalogueUrl, chapter) {
  const { context, page, cdp } = await phone(browser, {});
  await page.goto(`${appUrl}terms-of-use.html`).catch(() => undefined);
  await page.evaluate(
    ({ base, keys }) => {
      // A phone's page: laid out at the device's width, like the app's.
      const meta = document.createElement("meta");
      meta.name = "viewport";
      meta.content = "width=device-width, initial-scale=1";
      document.head.append(meta);
      document.body.innerHTML = "";
      document.body.style.margin = "0";
      document.documentElement.style.overflow = "hidden";
      const list = document.createElement("div");
      list.id = "bare";
      list.style.cssText = `display:flex;overflow-x:scroll;scroll-snap-type:x mandatory;width:${innerWidth}px;height:${innerHeight}px;background:#000;overscroll-behavior:contain`;
      for (const key of keys) {
        const picture = document.createElement("img");
        picture.src = `${base}img/${key}`;
        picture.style.cssText =
          "flex:0 0 100%;width:100%;height:100%;object-fit:contain;scroll-snap-align:start;scroll-snap-stop:always";
        list.append(picture);
      }
      document.body.append(list);
    },
    { base: catalogueUrl, keys: chapter.keys },
  );
  await page.waitForFunction(() => document.images[0]?.complete && document.images[0].naturalWidth > 0);
  const times = await turns(page, cdp, "#bare");
  await context.close();
  return times;
}

/** From the tap on the details screen's "Read" button to the chapter's first picture painted. */
async function tapToFirstPage(browser, appUrl, chapter, preferences) {
  const { context, page } = await phone(browser, preferences);
  await page.goto(`${appUrl}manga/${TITLE_SLUG}`);
  const button = page.getByTestId("reading-button").filter({ visible: true });
  await button.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.evaluate((key) => {
    window.__painted = new Promise((resolve) => {
      let start;
      addEventListener("pointerdown", () => (start ??= performance.now()), { capture: true, once: true });
      const look = () => {
        const shown = [...document.images].some((img) => img.src.endsWith(key) && img.complete && img.naturalWidth > 0);
        if (shown && start !== undefined) resolve(performance.now() - start);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, chapter.keys[0]);
  await button.tap();
  const ms = await page.evaluate(() => window.__painted);
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();
const catalogue = await startCatalogue({ port: cataloguePort });
// The page's Content-Security-Policy has to let it reach this catalogue.
const backend = await startBackend({
  port: serverPort,
  dataDir: tempDir("page-turn"),
  webDir,
  settings: { CATALOGUE_URL: catalogueUrl },
});
const browser = await launchBrowser();
// BENCH_LOOKS='{"cropBorders":true}' times one look alone.
const looks = JSON.parse(
  process.env.BENCH_LOOKS ?? '{"colourFilter":"Sepia","readerBrightness":0.7,"cropBorders":true}',
);
try {
  const chapter = await firstChapter(catalogue.url);
  console.log(
    `"${TITLE_SLUG}" chapter 1, ${ROUNDS} rounds of ${TURNS} turns, ${VIEWPORT.width}x${VIEWPORT.height}, touch`,
  );
  const printRow = tablePrinter(["round", "bare ms", "reader ms", "ratio", "open ms", "open+looks ms", "ratio"]);
  // One round unseen, to warm the browser, the catalogue's drawings and the HTTP cache up.
  await appTurns(browser, appUrl, chapter);
  await bareTurns(browser, appUrl, catalogueUrl, chapter);
  await tapToFirstPage(browser, appUrl, chapter, {});
  const rows = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const bare = median(await bareTurns(browser, appUrl, catalogueUrl, chapter));
    const reader = median(await appTurns(browser, appUrl, chapter));
    const open = await tapToFirstPage(browser, appUrl, chapter, {});
    const openWithLooks = await tapToFirstPage(browser, appUrl, chapter, looks);
    rows.push({ bare, reader, open, openWithLooks });
    printRow([
      round,
      bare.toFixed(1),
      reader.toFixed(1),
      (reader / bare).toFixed(2),
      open.toFixed(0),
      openWithLooks.toFixed(0),
      (openWithLooks / open).toFixed(2),
    ]);
  }
  const bare = median(rows.map((r) => r.bare));
  const reader = median(rows.map((r) => r.reader));
  console.log(
    `page turn, median of medians: bare scroll-snap ${bare.toFixed(1)} ms, reader ${reader.toFixed(1)} ms, ratio ${(reader / bare).toFixed(2)}, difference ${((reader - bare) / FRAME_MS).toFixed(2)} frames`,
  );
  const open = median(rows.map((r) => r.open));
  const withLooks = median(rows.map((r) => r.openWithLooks));
  console.log(
    `tap -> first page, median: plain ${open.toFixed(0)} ms, with ${JSON.stringify(looks)} ${withLooks.toFixed(0)} ms, ratio ${(withLooks / open).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
