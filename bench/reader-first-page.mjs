// How long the reader keeps a reader waiting for a first page, against the floor the network sets:
// from the tap on the details screen's reading button to the chapter's first page painted, beside
// one raw fetch of the chapter reply plus its first picture measured in the same page just before
// the tap (a ratio under 1 means that floor is not one, and the run says so); and from the tap
// on "Next" to the next chapter's first page painted, straight away and after reading to the end of
// a chapter (when the next one has been fetched ahead), beside the paint of a cached picture.
import { getJson, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, webDir } from "./support/webApp.mjs";

const TITLE_SLUG = "paper-lanterns";
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const DELAY_MS = 50;
const STEP_TIMEOUT_MS = 30_000;

/** The title's first chapter, its page count, and the chapter after it. */
async function firstChapters(catalogueUrl) {
  const { comic } = await getJson(`${catalogueUrl}comic/${TITLE_SLUG}`);
  const { chapters } = await getJson(`${catalogueUrl}comic/${comic.hid}/chapters?limit=10000&lang=en`);
  const first = await getJson(`${catalogueUrl}chapter/${chapters.at(-1).hid}`);
  return {
    mangaId: comic.id,
    first: { hid: chapters.at(-1).hid, pages: first.chapter.md_images.length },
    second: { hid: first.next.hid },
  };
}

/**
 * Starts watching, in the page, for the first picture whose address ends in `suffix` to be drawn;
 * the clock starts at the next pointer press. Resolves to the milliseconds in between.
 */
async function timeFromPressToPicture(page, suffix, press) {
  await page.evaluate((ending) => {
    window.__benchStart = undefined;
    window.__benchPainted = new Promise((resolve) => {
      addEventListener("pointerdown", () => (window.__benchStart ??= performance.now()), { capture: true, once: true });
      const look = () => {
        const shown = [...document.images].some(
          (img) => img.src.endsWith(ending) && img.complete && img.naturalWidth > 0,
        );
        if (shown && window.__benchStart !== undefined) resolve(performance.now() - window.__benchStart);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, suffix);
  await press();
  return page.evaluate(() => window.__benchPainted);
}

/**
 * One raw fetch of the chapter reply, then its first picture loaded and decoded, in `page` (the
 * app's own, on the same connections). Neither leaves anything in the HTTP cache for the app: the
 * reply is not stored and the picture's address carries a query the image host ignores.
 */
function floorOf(page, catalogueUrl, hid, round) {
  return page.evaluate(
    async ({ base, chapter, tag }) => {
      const started = performance.now();
      const reply = await (await fetch(`${base}chapter/${chapter}`, { cache: "no-store" })).json();
      const picture = new Image();
      picture.src = `${base}img/${reply.chapter.md_images[0].b2key}?floor=${tag}`;
      await picture.decode();
      return performance.now() - started;
    },
    { base: catalogueUrl, chapter: hid, tag: `${round}-${Date.now()}` },
  );
}

/** The paint of a picture already in the HTTP cache. */
function cachedPaintOf(page, catalogueUrl, key) {
  return page.evaluate(
    async ({ url }) => {
      const warm = new Image();
      warm.src = url;
      await warm.decode();
      const started = performance.now();
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      return performance.now() - started;
    },
    { url: `${catalogueUrl}img/${key}` },
  );
}

async function freshPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  return { context, page: await context.newPage() };
}

const firstPageSuffix = (hid) => `/p-${hid}-1.png`;

async function oneRound(browser, appUrl, catalogueUrl, chapters, round) {
  const app = await freshPage(browser);
  await app.page.goto(`${appUrl}manga/${TITLE_SLUG}`);
  const readingButton = app.page.getByTestId("reading-button").filter({ visible: true });
  await readingButton.waitFor({ timeout: STEP_TIMEOUT_MS });
  const floor = await floorOf(app.page, catalogueUrl, chapters.first.hid, round);
  const open = await timeFromPressToPicture(app.page, firstPageSuffix(chapters.first.hid), () => readingButton.click());
  const cachedPaint = await cachedPaintOf(app.page, catalogueUrl, `p-${chapters.first.hid}-1.png`);
  const next = app.page.getByTestId("chapter-next").filter({ visible: true });
  const nextCold = await timeFromPressToPicture(app.page, firstPageSuffix(chapters.second.hid), () => next.click());

  // Back to the first chapter, read to its last page, give the reader a moment to fetch ahead.
  await app.page.getByTestId("chapter-prev").filter({ visible: true }).click();
  await app.page.waitForFunction(
    (ending) => [...document.images].some((img) => img.src.endsWith(ending) && img.complete),
    firstPageSuffix(chapters.first.hid),
    { timeout: STEP_TIMEOUT_MS },
  );
  for (let turn = 1; turn < chapters.first.pages; turn += 1) await app.page.keyboard.press("ArrowLeft");
  await app.page.waitForTimeout(1500);
  const nextPreloaded = await timeFromPressToPicture(app.page, firstPageSuffix(chapters.second.hid), () =>
    next.click(),
  );
  await app.context.close();
  return { floor, open, cachedPaint, nextCold, nextPreloaded };
}

function minMedian(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();

const catalogue = await startCatalogue({ port: cataloguePort, delayMs: DELAY_MS });
const backend = await startBackend({ port: serverPort, dataDir: tempDir("first-page"), webDir, catalogueUrl });
const browser = await launchBrowser();
try {
  const chapters = await firstChapters(catalogue.url);
  console.log(`Catalogue delay ${DELAY_MS} ms, ${ROUNDS} rounds, "${TITLE_SLUG}", Right to Left, 412x915`);
  const printRow = tablePrinter(["round", "floor", "open", "open/floor", "cached", "next", "next ahead"]);
  // The first round warms the catalogue and the browser up; it is not counted.
  await oneRound(browser, appUrl, catalogueUrl, chapters, 0);
  const rounds = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const result = await oneRound(browser, appUrl, catalogueUrl, chapters, round);
    rounds.push(result);
    printRow([
      round,
      result.floor.toFixed(0),
      result.open.toFixed(0),
      (result.open / result.floor).toFixed(2),
      result.cachedPaint.toFixed(1),
      result.nextCold.toFixed(0),
      result.nextPreloaded.toFixed(0),
    ]);
  }
  const summary = (name, pick) => {
    const { min, median } = minMedian(rounds.map(pick));
    console.log(`${name.padEnd(42)} min ${min.toFixed(2).padStart(8)}  median ${median.toFixed(2).padStart(8)}`);
  };
  summary("floor ms (raw reply + first picture)", (r) => r.floor);
  summary("tap -> first page painted ms", (r) => r.open);
  summary("tap -> first page / floor", (r) => r.open / r.floor);
  summary("cached picture paint ms", (r) => r.cachedPaint);
  summary('"Next" -> first page ms, straight away', (r) => r.nextCold);
  summary('"Next" -> first page ms, fetched ahead', (r) => r.nextPreloaded);
  const beaten = rounds.flatMap((r, index) => (r.open < r.floor ? [index + 1] : []));
  if (beaten.length > 0) {
    console.log(`BROKEN FLOOR: the app beat the floor in round ${beaten.join(", ")}; these ratios mean nothing.`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
