// How long the web build takes to show the library when the browser starts with no network,
// against a start with the network and the same browser profile (its files kept by the service
// worker in both). Each round launches Chromium twice on one profile, as a phone reopens its
// browser: online, then offline (every request of the browser, its service worker's included,
// sent to a proxy that is not there, and the page told it is offline), in turn with the order
// swapped every other round. The figure is from `goto` to the library's first title drawn.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../scripts/workspace.mjs";
import { admin, signedInAccount, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { prepareWebApp, webDir } from "./support/webApp.mjs";

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const SLUG = "paper-lanterns";
const STEP_TIMEOUT_MS = 30_000;
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const LOOPBACK_ONLY = "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1";
const NOWHERE = ["--proxy-server=http://127.0.0.1:9", "--proxy-bypass-list=<-loopback>"];

function launch(profile, offline) {
  return chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromiumPath,
    args: [...chromiumArgs, LOOPBACK_ONLY, ...(offline ? NOWHERE : [])],
    offline,
  });
}

const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** A profile signed in to `account`, its library holding one title on the backend and the device. */
async function preparedProfile(appUrl, account) {
  const profile = mkdtempSync(path.join(os.tmpdir(), "yarelo-bench-profile-"));
  const context = await launch(profile, false);
  await context.addInitScript(({ token, userId }) => {
    localStorage.setItem("token", JSON.stringify(token));
    localStorage.setItem("userId", JSON.stringify(userId));
  }, account);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await shown(page, "bottom-navigation").waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.goto(`${appUrl}manga/${SLUG}`);
  await shown(page, "add-library").tap({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId("dialog").getByRole("button", { name: "OK" }).tap({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole("button", { name: "In your library" }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await context.close();
  return profile;
}

/** Milliseconds from opening the library's address to its first title drawn. */
async function timeToLibrary(profile, appUrl, offline) {
  const context = await launch(profile, offline);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const started = performance.now();
    await page.goto(`${appUrl}library`);
    await shown(page, "library-entry").first().waitFor({ timeout: STEP_TIMEOUT_MS });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2 };
}

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();
const dataDir = tempDir("offline-start");
const catalogue = await startCatalogue({ port: cataloguePort });
const backend = await startBackend({ port: serverPort, dataDir, webDir, catalogueUrl });
admin(dataDir, "review-mode", "off");
const profiles = [];
try {
  const online = [];
  const offline = [];
  for (let round = 0; round < ROUNDS; round++) {
    const profile = await preparedProfile(appUrl, await signedInAccount(appUrl));
    profiles.push(profile);
    const order = round % 2 === 0 ? [false, true] : [true, false];
    for (const withoutNetwork of order) {
      (withoutNetwork ? offline : online).push(await timeToLibrary(profile, appUrl, withoutNetwork));
    }
  }
  console.log(`\nStart → library's first title, ms (${ROUNDS} rounds, each on its own profile, 390×844)`);
  const row = tablePrinter(["start", "min", "median"]);
  for (const [name, values] of [
    ["online ", online],
    ["offline", offline],
  ]) {
    const { min, median } = summary(values);
    row([name, Math.round(min), Math.round(median)]);
  }
  const ratio = summary(offline).median / summary(online).median;
  console.log(`offline ÷ online (medians): ${ratio.toFixed(2)} — target ≤ 2`);
} finally {
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  await Promise.all([backend.stop(), catalogue.stop()]);
}
