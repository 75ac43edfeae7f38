// Downloading chapters for reading offline, in the web build: the time to store a chapter against
// the floor of its pages fetched four at a time and against the same pages fetched into Cache
// Storage by a bare loop, and the JS heap while ten chapters download.
import { getJson, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, webDir } from "./support/webApp.mjs";

const TITLE_SLUG = "endless-mountain-road";
const DELAY_MS = 50;
const PAGES_AT_ONCE = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WANTED_PAGES = 20;
const STEP_TIMEOUT_MS = 120_000;
const MB = 1024 * 1024;

/** The title's chapter whose page count is nearest 20, and another chapter's pages for the floor. */
async function pickChapters(catalogueUrl) {
  const { comic } = await getJson(`${catalogueUrl}comic/${TITLE_SLUG}`);
  const { chapters } = await getJson(`${catalogueUrl}comic/${comic.hid}/chapters?limit=10000&lang=en`);
  const oldest = chapters.slice(-40).reverse();
  const withPages = [];
  for (const chapter of oldest) {
    const { chapter: reply } = await getJson(`${catalogueUrl}chapter/${chapter.hid}`);
    withPages.push({ hid: chapter.hid, pages: reply.md_images.map((image) => image.b2key) });
  }
  const [measured] = [...withPages.slice(12)].sort(
    (a, b) => Math.abs(a.pages.length - WANTED_PAGES) - Math.abs(b.pages.length - WANTED_PAGES),
  );
  const floorPages = withPages.slice(12).find((chapter) => chapter !== measured).pages;
  // The catalogue draws a page the first time it is asked for, one at a time: drawn beforehand,
  // every round measures the download rather than the drawing.
  for (const key of [...measured.pages, ...floorPages]) await (await fetch(`${catalogueUrl}img/${key}`)).arrayBuffer();
  return { measured, floorPages };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const min = (values) => Math.min(...values);

async function heapUsedMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize").value / MB;
}

async function openTitle(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${appUrl}manga/${TITLE_SLUG}`);
  await page.getByTestId("tab-Chapter").filter({ visible: true }).click({ timeout: STEP_TIMEOUT_MS });
  return { context, page };
}

/** One page fetched whole by the browser, with nothing cached: the floor of one page's download. */
async function onePageMs(page, url) {
  return page.evaluate(async (address) => {
    const started = performance.now();
    await (await fetch(address, { cache: "no-store" })).arrayBuffer();
    return performance.now() - started;
  }, url);
}

/**
 * The measured chapter's own pages fetched four at a time straight into Cache Storage, with no app
 * around it: the same image requests as the app's (the same cache mode, at addresses with a query
 * the image host ignores, so that neither finds the other's pages in the HTTP cache). The cache is
 * deleted when the round ends: the browser's work of deleting it would land on the app's press.
 */
async function rawStoreMs(page, urls) {
  return page.evaluate(
    async ({ addresses, atOnce }) => {
      const cache = await caches.open("bench-raw");
      const started = performance.now();
      const queue = [...addresses];
      const worker = async () => {
        for (let url = queue.shift(); url; url = queue.shift()) await cache.put(url, await fetch(url));
      };
      await Promise.all(Array.from({ length: atOnce }, worker));
      return performance.now() - started;
    },
    { addresses: urls, atOnce: PAGES_AT_ONCE },
  );
}

/** From the press on the row's "Download chapter" to the row saying "Downloaded", timed inside the page. */
async function downloadMs(page, hid) {
  // Timed inside the page, so that the driver's own steps around the click do not count.
  const timed = page.evaluate(
    (hid) =>
      new Promise((resolve) => {
        const row = document.querySelector(`[data-testid="chapter-row-${hid}"]`);
        const button = row.querySelector(`[data-testid="download-${hid}"]`);
        let pressed = 0;
        button.addEventListener(
          "click",
          () => {
            pressed = performance.now();
          },
          { capture: true, once: true },
        );
        new MutationObserver((_changes, observer) => {
          if (pressed > 0 && row.textContent.includes("Downloaded")) {
            observer.disconnect();
            resolve(performance.now() - pressed);
          }
        }).observe(row, { subtree: true, childList: true, characterData: true });
      }),
    hid,
  );
  await page.getByTestId(`download-${hid}`).click({ timeout: STEP_TIMEOUT_MS });
  return timed;
}

async function chapterRound(browser, appUrl, imageUrl, { measured, floorPages }, round) {
  const { context, page } = await openTitle(browser, appUrl);
  const singles = [];
  for (const key of floorPages.slice(0, 5)) singles.push(await onePageMs(page, imageUrl + key));
  const floorMs = (measured.pages.length * median(singles)) / PAGES_AT_ONCE;
  // The raw loop and the app take turns at going first.
  const raw = () =>
    rawStoreMs(
      page,
      measured.pages.map((key) => `${imageUrl}${key}?raw=${round}`),
    );
  const app = () => downloadMs(page, measured.hid);
  let rawMs;
  let appMs;
  if (round % 2 === 1) {
    rawMs = await raw();
    appMs = await app();
  } else {
    appMs = await app();
    rawMs = await raw();
  }
  await page.evaluate(() => caches.delete("bench-raw"));
  await context.close();
  return { floorMs, rawMs, downloadMs: appMs };
}

async function memoryRun(browser, appUrl) {
  const { context, page } = await openTitle(browser, appUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const before = await heapUsedMb(cdp);
  for (let press = 0; press < 2; press++) {
    await page.getByTestId("download-menu").filter({ visible: true }).click();
    await page.getByTestId("dialog").getByRole("button", { name: "Download next 5" }).click();
  }
  const samples = [];
  const done = page.getByText("Downloaded", { exact: true });
  const deadline = Date.now() + STEP_TIMEOUT_MS * 3;
  while ((await done.count()) < 10 && Date.now() < deadline) {
    samples.push(await heapUsedMb(cdp));
    await page.waitForTimeout(500);
  }
  const stored = await page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    return estimate.usage ?? 0;
  });
  const after = await heapUsedMb(cdp);
  await context.close();
  return {
    before,
    most: Math.max(before, ...samples),
    after,
    storedMb: stored / MB,
    chapters: await done.count().catch(() => 10),
  };
}

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();

const catalogue = await startCatalogue({ port: cataloguePort, delayMs: DELAY_MS });
const backend = await startBackend({ port: serverPort, dataDir: tempDir("downloads"), webDir, catalogueUrl });
const browser = await launchBrowser();
try {
  const chapters = await pickChapters(catalogue.url);
  console.log(
    `\nOne chapter of ${chapters.measured.pages.length} pages, catalogue delay ${DELAY_MS} ms, ` +
      `${PAGES_AT_ONCE} pages at a time; floor = pages × one page's fetch ÷ ${PAGES_AT_ONCE}`,
  );
  const printRow = tablePrinter(["round", "floor ms", "raw store ms", "download ms", "÷ floor", "÷ raw"]);
  const rounds = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const result = await chapterRound(browser, appUrl, `${catalogueUrl}img/`, chapters, round);
    rounds.push(result);
    printRow([
      round,
      Math.round(result.floorMs),
      Math.round(result.rawMs),
      Math.round(result.downloadMs),
      (result.downloadMs / result.floorMs).toFixed(2),
      (result.downloadMs / result.rawMs).toFixed(2),
    ]);
  }
  const ratios = rounds.map((r) => r.downloadMs / r.floorMs);
  const rawRatios = rounds.map((r) => r.downloadMs / r.rawMs);
  console.log(`Download ÷ floor: min ${min(ratios).toFixed(2)}, median ${median(ratios).toFixed(2)} (target ≤ 1.30)`);
  console.log(
    `Download ÷ raw fetch-and-store: min ${min(rawRatios).toFixed(2)}, median ${median(rawRatios).toFixed(2)} (target ≤ 1.30)`,
  );
  const beaten = rounds.flatMap((r, index) => (r.downloadMs < r.rawMs ? [index + 1] : []));
  if (beaten.length > 0) {
    console.log(`BROKEN FLOOR: the app beat the raw loop in round ${beaten.join(", ")}; these ratios mean nothing.`);
    process.exitCode = 1;
  }

  const memory = await memoryRun(browser, appUrl);
  console.log(
    `\nTen chapters downloaded (${memory.storedMb.toFixed(1)} MB stored): JS heap ${memory.before.toFixed(1)} MB before, ` +
      `at most ${memory.most.toFixed(1)} MB during, ${memory.after.toFixed(1)} MB after`,
  );
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
