// Lighthouse's mobile audit of the web build's home screen against the SDK's blank template,
// both exported for the web and served by the same backend (its compression and headers), in
// rounds that alternate the two: performance and accessibility scores, LCP, TBT and CLS; and the
// browser's installability errors for each.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { precompress } from "../scripts/precompress.mjs";
import { chromiumArgs, chromiumPath, root } from "../scripts/workspace.mjs";
import { exportBlankTemplate } from "./support/firstLoad.mjs";
import { admin, freePort, startBackend, startCatalogue, tempDir } from "./support/services.mjs";
import { prepareWebApp } from "./support/webApp.mjs";

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const MAX_RETRIES = 2;
const FIGURES = [
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "first-contentful-paint",
];
// 13 asks for Node 22.
const LIGHTHOUSE_VERSION = "12.2.3";
// Installed here when the bench first runs, so that the project's own install stays as it is.
const toolDir = path.join(root, "bench", ".tools", "lighthouse");
const webDir = path.join(root, "bench", ".web-load");

/** Lighthouse and its Chrome launcher, installed into the bench's tool folder on first use. */
async function lighthouseTool() {
  const installed = path.join(toolDir, "node_modules", "lighthouse", "package.json");
  if (!existsSync(installed) || JSON.parse(readFileSync(installed, "utf8")).version !== LIGHTHOUSE_VERSION) {
    console.log(`Installing lighthouse ${LIGHTHOUSE_VERSION} into ${path.relative(root, toolDir)}…`);
    mkdirSync(toolDir, { recursive: true });
    writeFileSync(path.join(toolDir, "package.json"), '{ "name": "bench-tools", "private": true }\n');
    const { status } = spawnSync(
      "npm",
      ["install", "--no-audit", "--no-fund", "--save-exact", `lighthouse@${LIGHTHOUSE_VERSION}`],
      { cwd: toolDir, stdio: ["ignore", "ignore", "inherit"] },
    );
    if (status !== 0) throw new Error(`npm could not install lighthouse ${LIGHTHOUSE_VERSION}`);
  }
  const load = (name, entry) => import(pathToFileURL(path.join(toolDir, "node_modules", name, entry)).href);
  const { default: lighthouse } = await load("lighthouse", "core/index.js");
  const chromeLauncher = await load("chrome-launcher", "dist/index.js");
  return { lighthouse, chromeLauncher };
}

/** One mobile audit (Lighthouse's defaults: a mid-range phone, simulated slow 4G) in a fresh Chromium. */
async function audit({ lighthouse, chromeLauncher }, url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    // A port of its own: finding the one Chromium picks needs a log the launcher cannot always read.
    port: await freePort(),
    chromeFlags: [
      ...chromiumArgs,
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      // Chromium will not start its sandbox as root (Playwright adds the same flag).
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
    });
    const failed = (id) =>
      lhr.audits[id]?.score !== null && lhr.audits[id]?.score < 1 ? [`${id} ${lhr.audits[id].displayValue ?? ""}`] : [];
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcpMs: lhr.audits["largest-contentful-paint"].numericValue,
      tbtMs: lhr.audits["total-blocking-time"].numericValue,
      cls: lhr.audits["cumulative-layout-shift"].numericValue,
      fcpMs: lhr.audits["first-contentful-paint"].numericValue,
      findings: [
        ...failed("render-blocking-resources"),
        ...failed("unsized-images"),
        ...failed("bootup-time"),
        ...(lhr.audits["bootup-time"]?.details?.items ?? [])
          .filter((item) => item.total >= 100)
          .map((item) => `start-up JS of ${item.url.replace(/.*\//, "") || item.url} ${Math.round(item.total)} ms`),
        ...failed("unused-javascript"),
        ...lhr.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score === 0)
          .map((ref) => ref.id),
      ],
      error:
        lhr.runtimeError?.message ??
        (FIGURES.filter((id) => typeof lhr.audits[id]?.numericValue !== "number")
          .map((id) => `no ${id} figure`)
          .join(", ") ||
          undefined),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * The browser's own installability errors for the page at `url`, on a profile of its own (an
 * incognito context can never install), once the page's network has gone quiet.
 */
async function installabilityErrors(url) {
  const context = await chromium.launchPersistentContext(tempDir("web-lighthouse-profile"), {
    executablePath: chromiumPath,
    args: [...chromiumArgs, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForLoadState("networkidle");
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors: errors } = await cdp.send("Page.getInstallabilityErrors");
    return errors.map((error) => error.errorId);
  } finally {
    await context.close();
  }
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const tool = await lighthouseTool();
const { serverPort, cataloguePort, appUrl, catalogueUrl } = await prepareWebApp(webDir);
console.log("Exporting the SDK's blank template for the web…");
const blankDir = exportBlankTemplate();
await precompress(blankDir);

const dataDir = tempDir("web-lighthouse");
const catalogue = await startCatalogue({ port: cataloguePort });
const backend = await startBackend({ port: serverPort, dataDir, webDir, seedDemo: true, catalogueUrl });
admin(dataDir, "review-mode", "off");
const blankPort = await freePort();
const blankBackend = await startBackend({
  port: blankPort,
  dataDir: tempDir("web-lighthouse-blank"),
  webDir: blankDir,
});
const blankUrl = `http://127.0.0.1:${blankPort}/`;
try {
  const runs = { app: [], blank: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of [
      ["blank", blankUrl],
      ["app", appUrl],
    ]) {
      let result = await audit(tool, url);
      // A run Lighthouse could not finish (a page that never painted on a loaded machine) has no
      // figures: it is audited again, twice at most, and left out if it still fails.
      for (let retry = 0; result.error && retry < MAX_RETRIES; retry++) {
        console.log(`round ${round + 1}, ${name}: Lighthouse failed (${result.error}); auditing again`);
        result = await audit(tool, url);
      }
      if (result.error) {
        console.log(`round ${round + 1}, ${name}: left out, Lighthouse failed again (${result.error})`);
        continue;
      }
      runs[name].push(result);
      console.log(
        `round ${round + 1}, ${name}: performance ${result.performance}, accessibility ${result.accessibility}, ` +
          `LCP ${Math.round(result.lcpMs)} ms, TBT ${Math.round(result.tbtMs)} ms, CLS ${result.cls.toFixed(3)}`,
      );
    }
  }
  const installability = {
    app: await installabilityErrors(appUrl),
    blank: await installabilityErrors(blankUrl),
  };

  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION} mobile, ${ROUNDS} rounds interleaved (min / median)`);
  const line = (cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(24) : cell.padStart(16))).join("  ");
  console.log(line(["figure", "this app", "blank template", "app ÷ blank", "target"]));
  const row = (title, pick, digits, target, ratio = false) => {
    const app = summary(runs.app.map(pick));
    const blank = summary(runs.blank.map(pick));
    const cell = ({ min, median }) => `${min.toFixed(digits)} / ${median.toFixed(digits)}`;
    console.log(line([title, cell(app), cell(blank), ratio ? (app.median / blank.median).toFixed(2) : "", target]));
  };
  row("performance", (r) => r.performance, 0, "≥ 90");
  row("accessibility", (r) => r.accessibility, 0, "≥ 95");
  row("LCP, ms", (r) => r.lcpMs, 0, "≤ 2 × blank", true);
  row("TBT, ms", (r) => r.tbtMs, 0, "≤ 2 × blank", true);
  row("FCP, ms", (r) => r.fcpMs, 0, "", true);
  row("CLS", (r) => r.cls, 3, "");
  const errors = (list) => (list.length === 0 ? "none" : list.join(", "));
  console.log(line(["installability errors", errors(installability.app), errors(installability.blank), "", "none"]));
  const { findings } = runs.app[runs.app.length - 1];
  console.log(`\nWhat Lighthouse still reports for this app (last round): ${findings.join("; ") || "nothing"}`);
} finally {
  await Promise.all([backend.stop(), blankBackend.stop(), catalogue.stop()]);
}
