// Shared steps of `npm start` and `npm test`: install what is missing, build the web export.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { precompress } from "./precompress.mjs";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const tsx = path.join(root, "node_modules", "tsx", "dist", "cli.mjs");

/** Debian's Chromium, headless and quiet: nothing it does on its own may reach the network. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
export const chromiumArgs = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** A failure to report as its message alone: the user's next step is in it, a stack trace would bury it. */
export class StartError extends Error {}

/**
 * Runs a long command like `run`, printing how long it has been going every 20 s. With `logFile`
 * its output goes there instead of the terminal, whose last lines are printed only if it fails.
 */
export function runWithProgress(label, command, args, { logFile, ...options } = {}) {
  const started = Date.now();
  const output = logFile ? openSync(logFile, "w") : "inherit";
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ["ignore", output, output], ...options });
    const ticker = setInterval(() => {
      console.log(`  …${label}, ${Math.round((Date.now() - started) / 1000)} s so far`);
    }, 20_000);
    child.on("error", (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.on("exit", (code) => {
      clearInterval(ticker);
      if (logFile) {
        closeSync(output);
        if (code !== 0) console.error(readFileSync(logFile, "utf8").split("\n").slice(-40).join("\n"));
      }
      resolve(code ?? 1);
    });
  });
}

// better-sqlite3 compiles from source when no prebuilt binary can be downloaded.
const toolchain = ["make", "g++", "python3"];

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages (the first time takes a few minutes: better-sqlite3 compiles from source)…");
  const missing = toolchain.filter((command) => !commandExists(command));
  if (missing.length > 0) {
    console.log(`  Missing for that: ${missing.join(", ")} (Debian: apt-get install build-essential python3).`);
  }
  const status = await runWithProgress("installing", "npm", [
    process.env.CI ? "ci" : "install",
    "--no-audit",
    "--no-fund",
  ]);
  if (status !== 0) throw new StartError("npm install failed (its messages are above).");
}

/** Whether a Debian package's command is present; installs the package when running as root. */
export function ensureDebianPackage(command, pkg) {
  if (commandExists(command)) return true;
  if (process.getuid?.() !== 0) return false;
  console.log(`Installing ${pkg} from Debian's packages…`);
  run("apt-get", ["update", "-q"]);
  run("apt-get", ["install", "-y", "-q", pkg], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  return commandExists(command);
}

export function commandExists(command) {
  if (command.includes("/")) return existsSync(command);
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

/**
 * The app's EXPO_PUBLIC_ settings for a demo catalogue and a backend at the given addresses
 * (each ending with "/"); the outside pages are the ones the backend serves from the web build.
 */
export function demoAppSettings(catalogueUrl, backendUrl) {
  return {
    EXPO_PUBLIC_CATALOGUE_API_BASE_URL: catalogueUrl,
    EXPO_PUBLIC_CATALOGUE_IMAGE_BASE_URL: `${catalogueUrl}img/`,
    EXPO_PUBLIC_CATALOGUE_WEBSITE_URL: catalogueUrl.replace(/\/$/, ""),
    EXPO_PUBLIC_CATALOGUE_PAGE_PREFIX: `${catalogueUrl}pages/`,
    EXPO_PUBLIC_BACKEND_BASE_URL: `${backendUrl}app/`,
    EXPO_PUBLIC_BACKEND_FILE_BASE_URL: backendUrl,
    EXPO_PUBLIC_TERMS_OF_USE_URL: `${backendUrl}terms-of-use.html`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `${backendUrl}privacy-policy.html`,
    EXPO_PUBLIC_COMMUNITY_INVITE_URL: `${backendUrl}community.html`,
  };
}

/** The settings for these addresses, with any EXPO_PUBLIC_ setting of the environment on top (see the README). */
export function appSettings(catalogueUrl, backendUrl) {
  const own = Object.entries(process.env).filter(([key]) => key.startsWith("EXPO_PUBLIC_"));
  return { ...demoAppSettings(catalogueUrl, backendUrl), ...Object.fromEntries(own) };
}

const appInputs = [
  "src",
  "serviceWorker",
  "assets",
  "public",
  "app.config.js",
  "babel.config.js",
  "metro.config.js",
  "index.ts",
  "package.json",
];

function listFiles(dir) {
  const entries = readdirSync(dir, { withFileTypes: true });
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return entry.name.includes(".test.") ? [] : [full];
  });
}

/** A fingerprint of everything that goes into the web export, settings included. */
function fingerprint(env) {
  const hash = createHash("sha256");
  const appDir = path.join(root, "app");
  const files = appInputs.flatMap((input) => {
    const full = path.join(appDir, input);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
  for (const file of files.sort()) {
    hash.update(path.relative(appDir, file));
    hash.update(readFileSync(file));
  }
  hash.update(readFileSync(path.join(root, "package-lock.json")));
  hash.update(readFileSync(path.join(root, "scripts", "webAppShell.mjs")));
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest("hex");
}

/**
 * Builds the app's web export into outDir unless the one there was built from the same sources
 * and settings, then writes the compressed copies the backend sends of its files (only those
 * missing or older than their file). `env` holds the EXPO_PUBLIC_ settings.
 */
export async function ensureWebExport(outDir, env = {}) {
  const stamp = path.join(outDir, ".build-fingerprint");
  const wanted = fingerprint(env);
  if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== wanted) {
    await exportWeb(outDir, env);
    // Loaded here: its libraries are not installed yet when a first start reaches this module.
    const { addWebAppShell } = await import("./webAppShell.mjs");
    await addWebAppShell(outDir, env);
    writeFileSync(stamp, wanted);
  }
  await precompress(outDir);
}

/** Node's arguments for Expo's CLI to export the app for the web into `outDir`, from a clean cache. */
export function webExportArgs(outDir) {
  return [
    path.join(root, "node_modules", "expo", "bin", "cli"),
    "export",
    "--platform",
    "web",
    "--clear",
    "--output-dir",
    outDir,
  ];
}

async function exportWeb(outDir, env) {
  console.log(`Building the app's web export into ${path.relative(root, outDir)} (about half a minute)…`);
  const cacheDir = path.join(root, ".tmp", `metro-${path.basename(outDir)}`);
  mkdirSync(cacheDir, { recursive: true });
  const status = await runWithProgress("building the web export", process.execPath, webExportArgs(outDir), {
    cwd: path.join(root, "app"),
    // A cache of its own per export: Metro would otherwise reuse settings compiled into another build.
    env: { ...process.env, ...env, CI: "1", TMPDIR: cacheDir },
    // Metro lists every asset it wrote; that is for a failure, not for every start.
    logFile: path.join(cacheDir, "export.log"),
  });
  if (status !== 0) throw new StartError("The web export failed (its last messages are above).");
}

/** Starts a TypeScript service in the background; resolves once its port answers. */
export async function startService(name, entry, env, port) {
  // Another program on the port would answer in the service's place.
  if (!(await portIsFree(port))) {
    const setting = name === "server" ? "PORT" : "CATALOGUE_PORT";
    throw new StartError(
      `Port ${port} is in use; the ${name} needs it. Stop what holds it, or choose another: ${setting}=…`,
    );
  }
  const child = spawn(process.execPath, [tsx, entry], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ["ignore", "inherit", "inherit"],
  });
  child.on("exit", (code, signal) => {
    if (code !== 0 && signal === null) console.error(`${name} stopped with code ${code}`);
  });
  await waitForPort(port, child, name);
  return child;
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function waitForPort(port, child, name) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new StartError(`The ${name} stopped before it listened (its messages are above).`);
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new StartError(`The ${name} did not listen on port ${port} within a minute.`);
}
