// The app's web export for a benchmark, rebuilt only when the app or its settings changed.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureWebExport } from "../../scripts/workspace.mjs";

/**
 * Builds the web export into `webDir` (when out of date) with its own Metro cache per settings:
 * Metro keys transformed files by their source only, so a cache shared with builds for other
 * addresses hands back those addresses.
 */
export function exportWebApp(webDir, settings) {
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
