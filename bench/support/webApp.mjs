// The web export the browser benchmarks open, built for the ports the benchmark's services use,
// and the browser that opens it.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath, demoAppSettings, ensureWebExport, root } from "../../scripts/workspace.mjs";
import { freePort, LOOPBACK } from "./services.mjs";

// Fixed ports let the web export, which has its addresses built in, be reused from run to run;
// BENCH_SERVER_PORT and BENCH_CATALOGUE_PORT choose others on a machine shared with other runs.
const PREFERRED_SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 4400);
const PREFERRED_CATALOGUE_PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 4410);

export const webDir = path.join(root, "bench", ".web");

/**
 * Builds the web export into `dir` (when out of date) with its own Metro cache per settings: Metro
 * keys transformed files by their source only, so a cache shared with builds for other addresses
 * hands back those addresses.
 */
export async function exportWebApp(settings, dir = webDir) {
  const key = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16);
  const systemTmp = process.env.TMPDIR;
  process.env.TMPDIR = path.join(os.tmpdir(), "yarelo-bench-metro", key);
  mkdirSync(process.env.TMPDIR, { recursive: true });
  try {
    await ensureWebExport(dir, settings);
  } finally {
    if (systemTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = systemTmp;
  }
}

/** Picks the ports (the preferred ones when free) and builds the export for them into `dir`. */
export async function prepareWebApp(dir = webDir) {
  const serverPort = await freePort(PREFERRED_SERVER_PORT);
  const cataloguePort = await freePort(PREFERRED_CATALOGUE_PORT);
  const appUrl = `http://${LOOPBACK}:${serverPort}/`;
  const catalogueUrl = `http://${LOOPBACK}:${cataloguePort}/`;
  await exportWebApp(demoAppSettings(catalogueUrl, appUrl), dir);
  return { serverPort, cataloguePort, appUrl, catalogueUrl };
}

/** Debian's Chromium, reaching loopback addresses only. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    // Every address of the app is a loopback IP; no host name may resolve to anything else.
    args: [...chromiumArgs, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
  });
}

/** A phone-sized touch context of `browser` whose app starts signed in as `account`. */
export async function signedInPhone(browser, account, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  await context.addInitScript(({ token, userId }) => {
    localStorage.setItem("token", JSON.stringify(token));
    localStorage.setItem("userId", JSON.stringify(userId));
  }, account);
  return context;
}
