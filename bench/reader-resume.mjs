// How long a reader waits for the page they stopped at: from the tap on "Resume Reading" on a
// title's page until the recorded page is painted, beside the same tap opening the chapter at
// page 1. Each round is a new browser context signed in to its own account (a second device: no
// page cached, progress known to the backend only), with the catalogue answering after 50 ms.
import { performance } from "node:perf_hooks";
import { getJson, signedInAccount, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, signedInPhone, webDir } from "./support/webApp.mjs";

const TITLE_SLUG = "endless-mountain-road";
const ROUNDS = 5;
const CATALOGUE_DELAY_MS = 50;
/** Zero-based: the reader stopped at page 12. */
const RECORDED_PAGE = 11;
const STEP_TIMEOUT_MS = 30_000;

/** Resolves once page `number` of chapter `hid` is decoded and lies on screen. */
function pagePainted(page, hid, number) {
  return page.waitForFunction(
    (key) =>
      [...document.images].some((img) => {
        if (!img.src.endsWith(key) || !img.complete || img.naturalWidth === 0) return false;
        const box = img.getBoundingClientRect();
        return box.width > 0 && Math.abs(box.left) < 1 && box.right <= window.innerWidth + 1;
      }),
    `/p-${hid}-${number}.png`,
    { polling: "raf", timeout: STEP_TIMEOUT_MS },
  );
}

/** One round: a new device opens the title's page, taps the reading button and waits for the page. */
async function timeOpening(browser, appUrl, account, hid, pageNumber) {
  const context = await signedInPhone(browser, account, { width: 412, height: 915 });
  const page = await context.newPage();
  await page.goto(`${appUrl}manga/${TITLE_SLUG}`);
  const button = page.getByTestId("reading-button").filter({ visible: true });
  const label = pageNumber === 1 ? "Start Reading" : "Resume Reading";
  await button.getByText(label).waitFor({ timeout: STEP_TIMEOUT_MS });
  // "Start Reading" shows before the title's page has finished loading: tap both once it has.
  await page.waitForLoadState("networkidle");
  const started = performance.now();
  await button.tap();
  await pagePainted(page, hid, pageNumber);
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();
const catalogue = await startCatalogue({ port: cataloguePort, delayMs: CATALOGUE_DELAY_MS });
const backend = await startBackend({ port: serverPort, dataDir: tempDir("resume"), webDir, catalogueUrl });
const browser = await launchBrowser();
try {
  const { comic } = await getJson(`${catalogue.url}comic/${TITLE_SLUG}`);
  const { chapters } = await getJson(`${catalogue.url}comic/${comic.hid}/chapters?limit=10000&lang=en`);
  const hid = chapters.at(-1).hid;
  const { chapter } = await getJson(`${catalogue.url}chapter/${hid}`);
  const pageCount = chapter.md_images.length;

  console.log(
    `"${TITLE_SLUG}", chapter 1 (${pageCount} pages), catalogue delay ${CATALOGUE_DELAY_MS} ms, ${ROUNDS} rounds`,
  );
  const printRow = tablePrinter(["round", "page 1 ms", `page ${RECORDED_PAGE + 1} ms`]);
  const fresh = [];
  const resumed = [];
  for (let round = 1; round <= ROUNDS; round++) {
    fresh.push(await timeOpening(browser, appUrl, await signedInAccount(backend.url), hid, 1));
    // Another device of this account stopped at the recorded page a moment ago.
    const reader = await signedInAccount(backend.url);
    await getJson(`${backend.url}app/updateChapterProgress`, {
      method: "POST",
      headers: { "Content-type": "application/json", Authorization: `Bearer ${reader.token}` },
      body: JSON.stringify({ mangaId: comic.id, hid, pageIndex: RECORDED_PAGE, pageCount, updatedAt: Date.now() }),
    });
    resumed.push(await timeOpening(browser, appUrl, reader, hid, RECORDED_PAGE + 1));
    printRow([round, Math.round(fresh.at(-1)), Math.round(resumed.at(-1))]);
  }
  const [a, b] = [summary(fresh), summary(resumed)];
  console.log(
    `Start Reading → page 1: min ${Math.round(a.min)} ms, median ${Math.round(a.median)} ms; ` +
      `Resume Reading → page ${RECORDED_PAGE + 1}: min ${Math.round(b.min)} ms, median ${Math.round(b.median)} ms`,
  );
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
