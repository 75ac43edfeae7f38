// A reading history of 50,000 chapters: how long the backend takes for a page of it (at the start
// and at the far end), how long the app takes to lay the rows out by day, and, in Chromium at
// 390×844 with touch, the time to the first row and the frames while the list is scrolled at a
// fling's speed for 10 s (the rows come a page of 100 at a time as the end nears).
import path from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { tsImport } from "tsx/esm/api";
import { getJson, signedInAccount, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, signedInPhone, webDir } from "./support/webApp.mjs";

const ROWS = 50_000;
const REQUESTS = 20;
const SCROLL_MS = 10_000;
/** Pixels per frame: about 3,600 px a second at 60 frames a second. */
const STEP_PX = 60;

const { historyLayout } = await tsImport("../app/src/views/History/historyItems.ts", import.meta.url);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Pages reached in 50,000 chapters over about a year, newest first by a minute to ten apart. */
function seedRows(dbFile, userId) {
  const db = new Database(dbFile);
  const insert = db.prepare(
    "INSERT INTO chapter_progress (user_id, hid, manga_id, page_index, page_count, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  let time = Date.now();
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      time -= 60_000 * (1 + (i % 10));
      insert.run(userId, `bench${i}`, 1 + (i % 400), i % 20, 20, new Date(time).toISOString());
    }
  })();
  db.close();
}

const dataDir = tempDir("history");
const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();
const catalogue = await startCatalogue({ port: cataloguePort });
const backend = await startBackend({ port: serverPort, dataDir, webDir, catalogueUrl });
const browser = await launchBrowser();
try {
  const account = await signedInAccount(backend.url);
  seedRows(path.join(dataDir, "yarelo.sqlite"), account.userId);

  console.log(`${ROWS.toLocaleString("en")} history rows, SQLite, ${REQUESTS} requests each`);
  const printRow = tablePrinter(["history page", "median ms", "max ms"]);
  for (const offset of [0, ROWS / 2, ROWS - 100]) {
    const times = [];
    for (let i = 0; i < REQUESTS; i++) {
      const started = performance.now();
      const rows = await getJson(`${backend.url}app/getReadingHistory?offset=${offset}&limit=100`, {
        headers: { Authorization: `Bearer ${account.token}` },
      });
      times.push(performance.now() - started);
      if (rows.length !== 100) throw new Error(`offset ${offset}: ${rows.length} rows`);
    }
    printRow([`offset ${offset}`, median(times).toFixed(1), Math.max(...times).toFixed(1)]);
  }

  const rows = Array.from({ length: ROWS }, (_, i) => ({
    hid: `bench${i}`,
    mangaId: 1,
    pageIndex: 0,
    pageCount: 20,
    readAt: Date.now() - i * 5 * 60_000,
    title: "A title",
    chap: String(i),
  }));
  const layoutTimes = [];
  let items = 0;
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    const layout = historyLayout(rows, Date.now());
    layoutTimes.push(performance.now() - started);
    items = layout.items.length;
  }
  console.log(
    `laying out ${ROWS.toLocaleString("en")} rows by day (${items.toLocaleString("en")} items): median ${median(layoutTimes).toFixed(1)} ms`,
  );

  const context = await signedInPhone(browser, account);
  const page = await context.newPage();
  const opened = performance.now();
  await page.goto(`${appUrl}history`);
  await page.getByTestId("history-row-bench0").waitFor({ timeout: 30_000 });
  console.log(`opening the history: first row after ${Math.round(performance.now() - opened)} ms`);

  const frames = await page.evaluate(
    ({ scrollMs, stepPx }) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const intervals = [];
        let last = performance.now();
        const end = last + scrollMs;
        const step = (now) => {
          intervals.push(now - last);
          last = now;
          list.scrollTop += stepPx;
          if (now < end) requestAnimationFrame(step);
          else resolve({ intervals, scrolled: list.scrollTop });
        };
        requestAnimationFrame(step);
      }),
    { scrollMs: SCROLL_MS, stepPx: STEP_PX },
  );
  const rowsShown = await page.locator('[data-testid^="history-row-"]').count();
  const intervals = frames.intervals.slice(1);
  const long = intervals.filter((ms) => ms > 1000 / 30).length;
  console.log(
    `scrolling ${SCROLL_MS / 1000} s at ${STEP_PX} px a frame: ${intervals.length} frames, ` +
      `median ${median(intervals).toFixed(1)} ms, p95 ${[...intervals].sort((a, b) => a - b)[Math.floor(intervals.length * 0.95)].toFixed(1)} ms, ` +
      `${long} over 33 ms; ${Math.round(frames.scrolled).toLocaleString("en")} px scrolled, ${rowsShown} rows in the page`,
  );
  await context.close();
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
