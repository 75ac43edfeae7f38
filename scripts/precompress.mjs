// Part of building the web export (workspace.mjs): compressed copies of its files, made once.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of file that shrink; pictures and fonts of the export are compressed already. */
const COMPRESSIBLE = new Set([".js", ".css", ".html", ".json", ".svg", ".wasm", ".map", ".txt", ".ico"]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const ENCODINGS = [
  {
    suffix: ".br",
    compress: (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: ".gz", compress: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function modifiedMs(file) {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Writes a brotli and a gzip copy next to each compressible file of `dir` that lacks an up-to-date
 * one, so that the backend sends them as they are instead of compressing at start or per request.
 * Each copy appears whole, by a rename, so a server already serving the folder never sends half of
 * one. Returns the copies written.
 */
export async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  const written = await Promise.all(
    files.flatMap((file) =>
      ENCODINGS.map(async ({ suffix, compress }) => {
        const source = await fs.stat(file);
        if (source.size < MIN_BYTES) return 0;
        const copy = file + suffix;
        if (((await modifiedMs(copy)) ?? -1) >= source.mtimeMs) return 0;
        const partial = `${copy}.${randomBytes(6).toString("hex")}.partial`;
        await fs.writeFile(partial, await compress(await fs.readFile(file)));
        await fs.rename(partial, copy);
        return 1;
      }),
    ),
  );
  return written.reduce((sum, one) => sum + one, 0);
}
