// A library of 5,000 titles: how long its sort and filters take to work out, and whether the
// list scrolls in the browser without a dropped frame.
import { performance } from "node:perf_hooks";
import { tsImport } from "tsx/esm/api";
import { getJson, signedInAccount, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, signedInPhone, webDir } from "./support/webApp.mjs";

const TITLES = 5000;
const RUNS = 21;
const SCROLL_MS = 6000;
// A frame is dropped when the next one comes more than half a 60 Hz frame late.
const LATE_FRAME_MS = (1000 / 60) * 1.5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { arrangeShelf, NO_FACTS } = await tsImport("../app/src/library/shelfOrder.ts", import.meta.url);

/** Titles and facts of a spread a reader's library has: some read, some with new chapters, some downloaded. */
function library(count) {
  const titles = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    bookId: index + 1,
    title: `Title ${(index * 7919) % count} of the shelf`,
    image: "",
  }));
  const facts = new Map(
    titles.map(({ bookId }) => [
      bookId,
      {
        lastReadAt: bookId % 3 === 0 ? 1_700_000_000_000 + bookId * 1000 : 0,
        latestChapterAt: `2026-${String((bookId % 12) + 1).padStart(2, "0")}-${String((bookId % 28) + 1).padStart(2, "0")}`,
        unread: bookId % 5,
        downloaded: bookId % 7 === 0,
        started: bookId % 3 === 0,
      },
    ]),
  );
  return { titles, factsOf: (bookId) => facts.get(bookId) ?? NO_FACTS };
}

function sortFigures() {
  const { titles, factsOf } = library(TITLES);
  console.log(`Sort and filter of ${TITLES.toLocaleString("en")} titles (median of ${RUNS} runs, Node)`);
  const printRow = tablePrinter(["sort", "filters", "shown", "median ms", "max ms"]);
  const views = [
    ...["title", "lastRead", "latestChapter", "unreadCount", "dateAdded"].map((sort) => ({ sort, filters: [] })),
    { sort: "title", filters: ["unread"] },
    { sort: "lastRead", filters: ["started", "downloaded"] },
  ];
  for (const { sort, filters } of views) {
    const times = [];
    let shown = 0;
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      shown = arrangeShelf(titles, factsOf, { sort, ascending: run % 2 === 0, filters }).length;
      times.push(performance.now() - started);
    }
    printRow([sort, filters.join("+") || "-", shown, median(times).toFixed(2), Math.max(...times).toFixed(2)]);
  }
}

/** Fills the account's library with `count` titles, 500 to a batch as a restore sends them. */
async function fillLibrary(backendUrl, account, count) {
  for (let start = 0; start < count; start += 500) {
    const titles = Array.from({ length: Math.min(500, count - start) }, (_, index) => ({
      bookId: 100_000 + start + index,
      title: `Shelf title ${start + index}`,
      image: "",
    }));
    await getJson(`${backendUrl}app/addLibraryBatch`, {
      method: "POST",
      headers: { "Content-type": "application/json", Authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ titles }),
    });
  }
}

async function scrollFigures() {
  const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();
  const catalogue = await startCatalogue({ port: cataloguePort });
  const backend = await startBackend({ port: serverPort, dataDir: tempDir("library-shelf"), webDir, catalogueUrl });
  const browser = await launchBrowser();
  try {
    const account = await signedInAccount(appUrl);
    await fillLibrary(appUrl, account, TITLES);
    const context = await signedInPhone(browser, account);
    const page = await context.newPage();
    const opened = performance.now();
    await page.goto(`${appUrl}library`);
    await page.getByTestId("library-entry").first().waitFor();
    const openMs = performance.now() - opened;

    // A sort chosen in the menu, until the first row shows the new order.
    await page.getByRole("button", { name: "Sort by" }).click();
    const sorted = performance.now();
    await page.getByRole("radio", { name: "Title" }).click();
    await page.getByTestId("library-entry").first().filter({ hasText: "Shelf title 0" }).waitFor();
    const sortMs = performance.now() - sorted;
    await page.getByTestId("library-menu-done").click();

    const shelf = await flingFrames(context, page, '[data-testid="library-entry"]');
    // The same flings over a plain page of 5,000 rows: what this machine drops without the app.
    const plain = await context.newPage();
    await plain.setContent(
      `<body style="margin:0">${'<div style="height:106px;border-bottom:1px solid #ccc">row</div>'.repeat(TITLES)}</body>`,
    );
    const baseline = await flingFrames(context, plain, "body > div");
    console.log(`\n${TITLES.toLocaleString("en")} titles in the web build, Chromium at 390×844 with touch`);
    console.log(`open ${Math.round(openMs)} ms, "Sort by" → "Title" ${Math.round(sortMs)} ms`);
    const printRow = tablePrinter(["list", "frames", "late", "worst ms", "rows drawn"]);
    printRow(["library", shelf.frames, shelf.late, shelf.worst.toFixed(1), shelf.rows]);
    printRow(["plain page", baseline.frames, baseline.late, baseline.worst.toFixed(1), baseline.rows]);
  } finally {
    await browser.close();
    await Promise.all([backend.stop(), catalogue.stop()]);
  }
}

/** Frames while a finger flings `page` upwards again and again for SCROLL_MS, and the rows drawn at the end. */
async function flingFrames(context, page, rowSelector) {
  await page.evaluate(() => {
    window.__frames = [];
    const tick = (time) => {
      window.__frames.push(time);
      window.__frameLoop = requestAnimationFrame(tick);
    };
    window.__frameLoop = requestAnimationFrame(tick);
  });
  const cdp = await context.newCDPSession(page);
  const until = performance.now() + SCROLL_MS;
  while (performance.now() < until) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 600,
      yDistance: -600,
      speed: 2400,
      gestureSourceType: "touch",
      repeatCount: 1,
    });
  }
  const { frames, rows } = await page.evaluate((selector) => {
    cancelAnimationFrame(window.__frameLoop);
    return { frames: window.__frames, rows: document.querySelectorAll(selector).length };
  }, rowSelector);
  const gaps = frames.slice(1).map((time, index) => time - frames[index]);
  return {
    frames: gaps.length,
    late: gaps.filter((gap) => gap > LATE_FRAME_MS).length,
    worst: Math.max(...gaps),
    rows,
  };
}

sortFigures();
if (process.env.BENCH_SORT_ONLY !== "1") await scrollFigures();
