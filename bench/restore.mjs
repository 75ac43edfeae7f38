// How long "Restore library" takes with a large backup, on the device and on the account: from the
// file handed to Settings until the dialog says what was restored, in Chromium at phone size with
// touch, each round a new account in a fresh browser context (an empty device). Every list of the
// backup (library, favourites, last reads, pages reached) holds the same number of entries.
//
// BENCH_BEFORE_REF=<git commit> also builds the app as it was at that commit and runs the same
// rounds on it, beside this one, at BENCH_BEFORE_ENTRIES entries a list (default 200: the app before
// batching took minutes for a few hundred); this build also runs the documented maximum, 5,000.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { demoAppSettings, root, webExportArgs } from "../scripts/workspace.mjs";
import {
  freePort,
  getJson,
  LOOPBACK,
  signedInAccount,
  startBackend,
  startCatalogue,
  tempDir,
} from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";
import { launchBrowser, prepareWebApp, signedInPhone, webDir } from "./support/webApp.mjs";

const ROUNDS = 3;
const LARGEST = 5000;
const BEFORE_REF = process.env.BENCH_BEFORE_REF ?? "";
const BEFORE_ENTRIES = Number(process.env.BENCH_BEFORE_ENTRIES ?? 200);
const RESTORE_TIMEOUT_MS = 15 * 60_000;
// Every round signs up a new account from one address; the backends inherit this.
process.env.SIGNUP_LIMIT = "1000";

function backupOf(entries) {
  const titles = (from) =>
    Array.from({ length: entries }, (_, i) => ({ bookId: from + i, title: `Title ${from + i}`, image: "" }));
  const library = titles(1);
  return JSON.stringify({
    kind: "yarelo-library-backup",
    version: 1,
    createdAt: new Date().toISOString(),
    library,
    favourites: titles(100_001),
    lastRead: library.map(({ bookId }) => ({ bookId, lang: "en", chapter: `h${bookId}` })),
    progress: library.map(({ bookId }) => ({ hid: `h${bookId}`, bookId, pageIndex: 2, pageCount: 20, updatedAt: 1 })),
    readingModes: [],
    settings: {},
  });
}

/**
 * The app as it was at `ref`, exported for the given addresses into bench/.web-restore-before. It
 * is built from a copy under .tmp whose Metro config also watches the workspace, where the
 * packages are installed.
 */
function exportAppAt(ref, settings) {
  const commit = execFileSync("git", ["rev-parse", ref], { cwd: root, encoding: "utf8" }).trim();
  const outDir = path.join(root, "bench", ".web-restore-before");
  const stamp = path.join(outDir, ".build-fingerprint");
  const wanted = createHash("sha256")
    .update(JSON.stringify([commit, settings]))
    .digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === wanted) return outDir;
  console.log(`Building the app at ${commit.slice(0, 10)} into bench/.web-restore-before…`);
  const copy = path.join(root, ".tmp", "restore-before");
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  execFileSync("sh", ["-c", `git archive ${commit} app package.json | tar -x -C "${copy}"`], { cwd: root });
  writeFileSync(
    path.join(copy, "app", "metro.config.js"),
    `const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("wasm");
config.watchFolders = [...new Set([...(config.watchFolders ?? []), root])];
config.resolver.nodeModulesPaths = [path.join(root, "node_modules")];
module.exports = config;
`,
  );
  mkdirSync(path.join(copy, "metro-cache"), { recursive: true });
  const built = spawnSync(process.execPath, webExportArgs(outDir), {
    cwd: path.join(copy, "app"),
    env: { ...process.env, ...settings, CI: "1", TMPDIR: path.join(copy, "metro-cache") },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (built.status !== 0) throw new Error(`The export of ${ref} failed`);
  writeFileSync(stamp, wanted);
  return outDir;
}

/** One round: a new device of a new account restores the backup; the time until the dialog says so. */
async function timeRestore(browser, appUrl, file, entries) {
  const account = await signedInAccount(appUrl);
  const context = await signedInPhone(browser, account);
  const page = await context.newPage();
  await page.goto(`${appUrl}settings`);
  const restore = page.getByTestId("setting-restore").filter({ visible: true });
  await restore.waitFor();
  await page.waitForLoadState("networkidle");
  const chooser = page.waitForEvent("filechooser");
  await restore.tap();
  const picked = await chooser;
  const started = performance.now();
  await picked.setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(file) });
  await page.getByTestId("dialog").filter({ hasText: "Restored" }).waitFor({ timeout: RESTORE_TIMEOUT_MS });
  const ms = performance.now() - started;
  await context.close();
  const library = await getJson(`${appUrl}app/getUserLibrary`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  if (library.length !== entries) throw new Error(`The account holds ${library.length} titles, not ${entries}`);
  return ms;
}

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp();
const catalogue = await startCatalogue({ port: cataloguePort });
const backend = await startBackend({ port: serverPort, dataDir: tempDir("restore"), webDir, catalogueUrl });
const builds = [{ name: "this app", url: appUrl, sizes: BEFORE_REF ? [BEFORE_ENTRIES, LARGEST] : [LARGEST] }];
let before;
if (BEFORE_REF) {
  // The earlier app is served by a second backend process of its own, on the same data.
  const port = await freePort(serverPort + 1);
  const url = `http://${LOOPBACK}:${port}/`;
  const dir = exportAppAt(BEFORE_REF, demoAppSettings(catalogueUrl, url));
  before = await startBackend({ port, dataDir: tempDir("restore-before"), webDir: dir, catalogueUrl });
  builds.unshift({ name: `app at ${BEFORE_REF}`, url, sizes: [BEFORE_ENTRIES] });
}
const browser = await launchBrowser();
try {
  console.log(`Restore in Chromium (390×844, touch), ${ROUNDS} rounds; each list of the backup holds N entries`);
  const printRow = tablePrinter(["build", "N", "round", "ms"]);
  const results = [];
  for (const build of builds) {
    for (const entries of build.sizes) {
      const file = backupOf(entries);
      const times = [];
      for (let round = 1; round <= ROUNDS; round++) {
        times.push(await timeRestore(browser, build.url, file, entries));
        printRow([build.name, entries, round, Math.round(times.at(-1))]);
      }
      results.push({ build: build.name, entries, ...summary(times) });
    }
  }
  console.log("");
  const printSummary = tablePrinter(["build", "N", "min ms", "median ms", "median ms / entry"]);
  for (const { build, entries, min, median } of results) {
    printSummary([build, entries, Math.round(min), Math.round(median), (median / (entries * 4)).toFixed(2)]);
  }
  if (BEFORE_REF) {
    const [old, now] = results.filter((result) => result.entries === BEFORE_ENTRIES);
    console.log(
      `\nAt N = ${BEFORE_ENTRIES}: before / after = ${(old.min / now.min).toFixed(1)}× (min), ` +
        `${(old.median / now.median).toFixed(1)}× (median)`,
    );
  }
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop(), before?.stop()]);
}
