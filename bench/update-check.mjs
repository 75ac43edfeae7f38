// How long the library update check takes as the library grows, with and without catalogue
// latency. The check asks the catalogue for each library row's newest chapter, one row after
// the other; this replays that request pattern against the demo catalogue.
import { performance } from "node:perf_hooks";
import { freePort, startCatalogue } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";

const ROW_COUNTS = [10, 50, 200];
const DELAYS_MS = [0, 50];
const REQUEST_TIMEOUT_MS = 10_000;

async function getJson(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  // The app reads the body as text and decodes it itself.
  return JSON.parse(await response.text());
}

/** `count` library rows: the catalogue's titles, repeated once the catalogue runs out of them. */
async function libraryRows(catalogueUrl, count) {
  const titles = await getJson(`${catalogueUrl}v1.0/search?limit=100`);
  return Array.from({ length: count }, (_, i) => titles[i % titles.length].id);
}

/** One check: each row's newest chapter, strictly one request after the other. */
async function checkForUpdates(catalogueUrl, rows) {
  const started = performance.now();
  for (const id of rows) await getJson(`${catalogueUrl}comic/${id}/chapter?limit=1&page=1`);
  return performance.now() - started;
}

const catalogues = [];
for (const delayMs of DELAYS_MS)
  catalogues.push({ delayMs, ...(await startCatalogue({ port: await freePort(), delayMs })) });
try {
  console.log("Library update check: one newest-chapter request per row, sequential");
  const printRow = tablePrinter(["rows", "delay ms", "total ms", "ms per row"]);
  for (const { delayMs, url } of catalogues) {
    for (const count of ROW_COUNTS) {
      const totalMs = await checkForUpdates(url, await libraryRows(url, count));
      printRow([count, delayMs, Math.round(totalMs), (totalMs / count).toFixed(2)]);
    }
  }
} finally {
  await Promise.all(catalogues.map((catalogue) => catalogue.stop()));
}
