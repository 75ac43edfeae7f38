// The app's web export for a benchmark, and the browser that drives it.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath, ensureWebExport, root } from "../../scripts/workspace.mjs";

export const webDir = path.join(root, "bench", ".web");

/**
 * Builds the web export (when out of date) with its own Metro cache per settings: Metro keys
 * transformed files by their source only, so a cache shared with builds for other addresses
 * hands back those addresses.
 */
export function exportWebApp(settings) {
  const key = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16);
  const systemTmp = process.env.TMPDIR;
  process.env.TMPDIR = path.join(os.tmpdir(), "yarelo-bench-metro", key);
  mkdirSync(process.env.TMPDIR, { recursive: true });
  try {
    ensureWebExport(webDir, settings);
  } finally {
    if (systemTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = systemTmp;
  }
}

/** Debian's Chromium, reaching loopback addresses only. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    // Every address of the app is a loopback IP; no host name may resolve to anything else.
    args: [...chromiumArgs, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
  });
}
