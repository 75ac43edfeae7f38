// The web export the browser benchmarks load, built once per set of addresses.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureWebExport, root } from "../../scripts/workspace.mjs";

export const webDir = path.join(root, "bench", ".web");

// Fixed ports let the web export, which has its addresses built in, be reused from run to run.
export const PREFERRED_SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 4400);
export const PREFERRED_CATALOGUE_PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 4410);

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
