// How much the chapter reader holds while a reader presses "Next" chapter after chapter: the
// <img> elements in the page, the JS heap after a garbage collection, and how long the first page
// of each chapter takes to show. Only one chapter's pages should stay.
import { performance } from "node:perf_hooks";
import { getJson, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, webDir } from "./support/webApp.mjs";

const TITLE_SLUG = "endless-mountain-road";
/**
 * Counts presses, not chapters: the opened chapter comes on top, so 15 presses give 16 chapters
 * and 16 table rows for each mode.
 */
const NEXT_PRESSES = 15;
const MODES = ["Right to Left", "Vertical"];
const STEP_TIMEOUT_MS = 30_000;
const MB = 1024 * 1024;

/** The title's first chapter and the chapters "Next" leads to from it, as the catalogue links them. */
async function chapterPath(catalogueUrl) {
  const { comic } = await getJson(`${catalogueUrl}comic/${TITLE_SLUG}`);
  const { chapters } = await getJson(`${catalogueUrl}comic/${comic.hid}/chapters?limit=10000&lang=en`);
  // The walk starts from the last entry of the chapter list and then follows each reply's `next`
  // link, so the order comes from the links and not from the list.
  const read = [chapters.at(-1)];
  while (read.length <= NEXT_PRESSES) {
    const { next } = await getJson(`${catalogueUrl}chapter/${read.at(-1).hid}`);
    if (!next) throw new Error(`${TITLE_SLUG} has fewer than ${NEXT_PRESSES + 1} chapters`);
    read.push(next);
  }
  return { mangaId: comic.id, chapters: read };
}

/** Resolves once the chapter's first page has been fetched and decoded. */
function firstPageShown(page, hid) {
  // `complete` is also true for an image that failed to load, so `naturalWidth > 0` is what proves
  // that there is a picture. Polling on every animation frame keeps the wait's own delay small
  // beside the time being measured.
  return page.waitForFunction(
    (key) => [...document.images].some((img) => img.src.endsWith(key) && img.complete && img.naturalWidth > 0),
    `/p-${hid}-1.png`,
    { polling: "raf", timeout: STEP_TIMEOUT_MS },
  );
}

/** The page's <img> elements once the page list has stopped adding any, split by chapter. */
async function heldImages(page, hid) {
  const count = () =>
    page.evaluate((current) => {
      const sources = [...document.images].map((img) => img.src);
      const pages = sources.filter((src) => /\/p-[^/]+-\d+\.png$/.test(src));
      // The dash after the id keeps a longer id that begins with the same characters from counting
      // as this chapter. `all` also includes images that are not chapter pages, so it can exceed
      // `current` plus `other`.
      const ofCurrent = pages.filter((src) => src.includes(`/p-${current}-`)).length;
      return { all: sources.length, current: ofCurrent, other: pages.length - ofCurrent };
    }, hid);
  let last = await count();
  // Five polls in a row with the same total, about half a second, count as settled, and a change
  // starts the count again. After 50 polls the latest count is returned even if it is still
  // moving.
  for (let unchanged = 0, polls = 0; unchanged < 5 && polls < 50; polls++) {
    await page.waitForTimeout(100);
    const now = await count();
    unchanged = now.all === last.all ? unchanged + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Needs `Performance.enable` to have been sent on this session. Collecting first leaves out
 * objects that are merely waiting to be freed.
 */
async function heapUsedMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize").value / MB;
}

async function readThrough(browser, mode, appUrl, { mangaId, chapters }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  // Init scripts run before the page's own scripts, so the mode is already stored when the app
  // starts.
  await context.addInitScript((stored) => localStorage.setItem("selectevalue", JSON.stringify(stored)), mode);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");

  console.log(`\nReading mode "${mode}": ${chapters.length} chapters of ${TITLE_SLUG}`);
  const printRow = tablePrinter(["step", "chapter", "<img>", "this ch.", "other ch.", "heap MB", "1st page ms"]);
  const rows = [];
  for (const [step, chapter] of chapters.entries()) {
    // Step 0 times a full page load and later steps a button press, so the first row's time is not
    // comparable with the rest.
    const started = performance.now();
    if (step === 0) await page.goto(`${appUrl}read/${mangaId}/${chapter.hid}`);
    else await page.getByRole("button", { name: "Next", exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    await firstPageShown(page, chapter.hid);
    // Taken before `heldImages`, whose polling alone would add at least 500 ms.
    const firstPageMs = performance.now() - started;
    const images = await heldImages(page, chapter.hid);
    const heapMb = await heapUsedMb(cdp);
    rows.push({ images, heapMb });
    printRow([
      step === 0 ? "open" : `next ${step}`,
      chapter.chap,
      images.all,
      images.current,
      images.other,
      heapMb.toFixed(1),
      Math.round(firstPageMs),
    ]);
  }
  await context.close();

  const most = (pick) => Math.max(...rows.map(pick));
  console.log(
    `Summary "${mode}": at most ${most((row) => row.images.all)} <img> held, ` +
      `at most ${most((row) => row.images.other)} of other chapters; ` +
      `JS heap ${rows[0].heapMb.toFixed(1)} MB first, ${rows.at(-1).heapMb.toFixed(1)} MB last`,
  );
}

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();

const catalogue = await startCatalogue({ port: cataloguePort });
const backend = await startBackend({ port: serverPort, dataDir: tempDir("reader"), webDir, catalogueUrl });
const browser = await launchBrowser();
try {
  const route = await chapterPath(catalogue.url);
  for (const mode of MODES) await readThrough(browser, mode, appUrl, route);
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
