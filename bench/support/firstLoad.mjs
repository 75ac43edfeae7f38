// What a first visit to a web export loads before the app can draw: the scripts its index.html
// names, as raw, gzip and brotli bytes (compressed as the build's own copies are), and the SDK's
// blank template exported the same way to compare with.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, symlinkSync } from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { root } from "../../scripts/workspace.mjs";
import { tempDir } from "./services.mjs";

const brotli = (data) =>
  zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }).length;
const gzip = (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }).length;

/** The scripts the export's index.html loads, and their bytes raw, gzip and brotli. */
export function firstLoadBytes(exportDir) {
  const html = readFileSync(path.join(exportDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
  const sum = { files: scripts.length, raw: 0, gzip: 0, brotli: 0 };
  for (const script of scripts) {
    const data = readFileSync(path.join(exportDir, script));
    sum.raw += data.length;
    sum.gzip += gzip(data);
    sum.brotli += brotli(data);
  }
  return sum;
}

/**
 * The SDK's blank template (expo-template-blank of the installed expo's major version, fetched
 * from the npm registry by `npm pack`), exported for the web with this repository's packages.
 * Returns the export's folder.
 */
export function exportBlankTemplate() {
  const dir = tempDir("blank-template");
  const major = JSON.parse(readFileSync(path.join(root, "node_modules", "expo", "package.json"), "utf8")).version.split(
    ".",
  )[0];
  const packed = spawnSync("npm", ["pack", `expo-template-blank@${major}`, "--pack-destination", dir, "--silent"], {
    cwd: dir,
    encoding: "utf8",
  });
  if (packed.status !== 0) throw new Error(`npm pack expo-template-blank@${major} failed: ${packed.stderr}`);
  const tarball = readdirSync(dir).find((file) => file.endsWith(".tgz"));
  const app = path.join(dir, "app");
  spawnSync("mkdir", ["-p", app]);
  const unpacked = spawnSync("tar", ["xzf", path.join(dir, tarball), "-C", app, "--strip-components=1"]);
  if (unpacked.status !== 0) throw new Error("the template's tarball did not unpack");
  symlinkSync(path.join(root, "node_modules"), path.join(app, "node_modules"));
  const out = path.join(dir, "dist");
  const { status } = spawnSync(
    process.execPath,
    [path.join(root, "node_modules", "expo", "bin", "cli"), "export", "--platform", "web", "--output-dir", out],
    {
      cwd: app,
      env: { ...process.env, CI: "1", TMPDIR: path.join(dir, "metro") },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  if (status !== 0) throw new Error("the blank template's web export failed");
  return out;
}
