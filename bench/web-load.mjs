// What the web build costs on the wire: how soon and for how many requests and bytes the home
// screen paints its first cover, how often covers are fetched against how many come near the
// screen, how many searches typing a word sends, and how much JS the first load carries against
// the SDK's blank template exported the same way (raw, gzip and brotli, brotli against brotli).
import path from "node:path";
import { root } from "../scripts/workspace.mjs";
import { exportBlankTemplate, firstLoadBytes } from "./support/firstLoad.mjs";
import { admin, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { launchBrowser, prepareWebApp } from "./support/webApp.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WATCH_MS = 20_000;
const SAMPLE_MS = 250;
const WORD = "moon";
const STEP_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };
const KB = 1024;

const webDir = path.join(root, "bench", ".web-load");

/** Every request of a page as the network saw it: address, kind, when, and bytes on the wire. */
async function recordNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const requests = new Map();
  cdp.on("Network.requestWillBeSent", ({ requestId, request, type, timestamp }) => {
    requests.set(requestId, { url: request.url, type, timestamp, bytes: 0 });
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes = encodedDataLength;
  });
  return {
    all: () => [...requests.values()],
    bytes: (list) => list.reduce((sum, request) => sum + request.bytes, 0),
  };
}

const isCover = (url, coverHosts) => coverHosts.some((host) => url.startsWith(host));

/** Resolves when a cover (a catalogue picture or one of the backend's) has loaded and decoded. */
function firstCoverPainted(page, coverHosts) {
  return page.waitForFunction(
    (hosts) =>
      [...document.images].some(
        (img) => [...hosts, "blob:"].some((host) => img.src.startsWith(host)) && img.complete && img.naturalWidth > 0,
      ),
    coverHosts,
    { polling: "raf", timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * The covers on the screen or within one screen to its right or below it, by address; a cover
 * drawn from a fetched blob: (which hides its address) counts by the card that shows it.
 */
function coversNearScreen(page, coverHosts) {
  return page.evaluate(
    ({ hosts, width, height }) =>
      [...document.images]
        .filter((img) => [...hosts, "blob:"].some((host) => img.src.startsWith(host)))
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.right > 0 && box.bottom > 0 && box.left < 2 * width && box.top < 2 * height;
        })
        .map((img) =>
          img.src.startsWith("blob:")
            ? (img.closest("[data-testid]")?.getAttribute("data-testid") ?? img.src)
            : img.src,
        ),
    { hosts: coverHosts, width: VIEWPORT.width, height: VIEWPORT.height },
  );
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  return { context, page, network: await recordNetwork(context, page) };
}

/** A first visit with nothing cached: the first cover, then 20 s of the home screen left alone. */
async function coldHome(browser, appUrl, coverHosts) {
  const { context, page, network } = await newPage(browser);
  const started = Date.now();
  await page.goto(appUrl);
  await firstCoverPainted(page, coverHosts);
  const paintMs = Date.now() - started;
  const beforePaint = network.all();
  const scripts = beforePaint.filter((request) => request.type === "Script");

  const near = new Set();
  while (Date.now() - started < WATCH_MS) {
    for (const src of await coversNearScreen(page, coverHosts)) near.add(src);
    await page.waitForTimeout(SAMPLE_MS);
  }
  const coverRequests = network.all().filter((request) => isCover(request.url, coverHosts));
  const perAddress = new Map();
  for (const { url } of coverRequests) perAddress.set(url, (perAddress.get(url) ?? 0) + 1);
  const blobImages = await page.evaluate(
    () => [...document.images].filter((img) => img.src.startsWith("blob:")).length,
  );

  // A second visit in the same browser, its files cached as the server allows.
  const network2 = await recordNetwork(context, page);
  const restarted = Date.now();
  await page.reload();
  await firstCoverPainted(page, coverHosts);
  const warmMs = Date.now() - restarted;
  const warm = network2.all();
  await context.close();

  return {
    paintMs,
    requests: beforePaint.length,
    kb: network.bytes(beforePaint) / KB,
    jsKb: network.bytes(scripts) / KB,
    coverRequests: coverRequests.length,
    nearCovers: near.size,
    perCover: coverRequests.length / Math.max(1, near.size),
    duplicates: [...perAddress.values()].reduce((sum, count) => sum + count - 1, 0),
    mostForOne: Math.max(0, ...perAddress.values()),
    blobImages,
    warmMs,
    warmRequests: warm.length,
    warmKb: network2.bytes(warm) / KB,
  };
}

/** The searches the search screen sends while a four-letter word is typed into it. */
async function searchesForWord(browser, appUrl, catalogueUrl) {
  const { context, page, network } = await newPage(browser);
  await page.goto(`${appUrl}search`);
  await page.getByTestId("search-row-0").waitFor({ timeout: STEP_TIMEOUT_MS });
  const searches = () => network.all().filter((request) => request.url.startsWith(`${catalogueUrl}v1.0/search?`));
  const before = searches().length;
  await page.getByTestId("search-field").pressSequentially(WORD, { delay: 80 });
  await page.getByText("Moonlit Sword Dancer").first().waitFor({ timeout: STEP_TIMEOUT_MS });
  // A cursor move after the word must send nothing more.
  await page.getByTestId("search-field").press("ArrowLeft");
  await page.getByTestId("search-field").press("End");
  await page.waitForTimeout(1000);
  const sent = searches().length - before;
  await context.close();
  return sent;
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median };
}

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp(webDir);
console.log("Exporting the SDK's blank template for the web…");
const blank = firstLoadBytes(exportBlankTemplate());
const ours = firstLoadBytes(webDir);

const dataDir = tempDir("web-load");
const catalogue = await startCatalogue({ port: cataloguePort });
const backend = await startBackend({ port: serverPort, dataDir, webDir, seedDemo: true, catalogueUrl });
admin(dataDir, "review-mode", "off");
const coverHosts = [`${catalogueUrl}img/`, `${appUrl}storage/`];
const browser = await launchBrowser();
try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push({
      ...(await coldHome(browser, appUrl, coverHosts)),
      searches: await searchesForWord(browser, appUrl, catalogueUrl),
    });
  }

  console.log(`\nWeb build at ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} runs, each in a fresh browser context`);
  const line = (cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(34) : cell.padStart(8))).join("  ");
  console.log(line(["figure", "min", "median", "target"]));
  const row = (title, pick, digits, target = "") => {
    const { min, median } = summary(runs.map(pick));
    console.log(line([title, min.toFixed(digits), median.toFixed(digits), target]));
  };
  row("cold start → first cover, ms", (r) => r.paintMs, 0);
  row("  requests until then", (r) => r.requests, 0);
  row("  KB until then", (r) => r.kb, 0);
  row("  JS KB until then", (r) => r.jsKb, 1);
  row("second visit → first cover, ms", (r) => r.warmMs, 0);
  row("  requests until then", (r) => r.warmRequests, 0);
  row("  KB until then", (r) => r.warmKb, 0);
  row(`cover requests in ${WATCH_MS / 1000} s`, (r) => r.coverRequests, 0);
  row("covers near the screen", (r) => r.nearCovers, 0);
  row("  requests per cover", (r) => r.perCover, 2, "≤ 1.1");
  row("duplicate cover fetches", (r) => r.duplicates, 0, "0");
  row("  most fetches of one address", (r) => r.mostForOne, 0);
  row("blob: images", (r) => r.blobImages, 0, "0");
  row(`searches for typing "${WORD}"`, (r) => r.searches, 0, String(WORD.length));

  console.log("\nJS of the first load (the scripts index.html names), KB");
  const sizes = (cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(22) : cell.padStart(10))).join("  ");
  console.log(sizes(["", "raw", "gzip", "brotli", "files"]));
  for (const [name, bytes] of [
    ["this app", ours],
    ["blank template", blank],
  ]) {
    console.log(
      sizes([name, ...[bytes.raw, bytes.gzip, bytes.brotli].map((n) => (n / KB).toFixed(1)), String(bytes.files)]),
    );
  }
  console.log(sizes(["app ÷ template", ...["raw", "gzip", "brotli"].map((k) => (ours[k] / blank[k]).toFixed(2)), ""]));
  console.log("Target: brotli ÷ brotli ≤ 2.");
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
