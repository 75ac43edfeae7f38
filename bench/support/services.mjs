// The services a benchmark measures, started on loopback ports of their own and stopped when the
// benchmark ends, however it ends.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { root, tsx } from "../../scripts/workspace.mjs";

export const LOOPBACK = "127.0.0.1";
const STARTUP_TIMEOUT_MS = 60_000;

const running = new Set();
const tempDirs = new Set();

function stopAll() {
  for (const child of running) child.kill("SIGTERM");
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
}
process.once("exit", stopAll);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => process.exit(signal === "SIGINT" ? 130 : 143));
}

function listenOnce(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(undefined));
    probe.listen(port, LOOPBACK, () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

/** A JSON reply of a service; anything but a 2xx throws. */
export async function getJson(url, init) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

let accounts = 0;
/** A new account on the backend at `backendUrl`, signed in: its token and id. */
export async function signedInAccount(backendUrl) {
  accounts += 1;
  const email = `bench-${process.pid}-${Date.now()}-${accounts}@example.com`;
  const password = "Bench#pw1";
  const form = new FormData();
  for (const [name, value] of Object.entries({ name: "Bench", bio: "", email, password })) form.append(name, value);
  await getJson(`${backendUrl}app/addUser`, { method: "POST", body: form });
  const { message } = await getJson(`${backendUrl}app/login`, {
    method: "POST",
    headers: { "Content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return { token: message.token, userId: message.user.id };
}

/** `preferred` when nothing listens there, otherwise a port the system picks. */
export async function freePort(preferred = 0) {
  return (preferred ? await listenOnce(preferred) : undefined) ?? (await listenOnce(0));
}

/** A fresh folder under the system's temporary one, removed when the benchmark ends. */
export function tempDir(name) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `yarelo-bench-${name}-`));
  tempDirs.add(dir);
  return dir;
}

async function waitUntilAnswering(name, child, url) {
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (child.exitCode === null && child.signalCode === null) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url}`);
      await sleep(100);
    }
  }
  throw new Error(`${name} exited before it listened`);
}

// Spawned here rather than through the workspace's startService, which hands the process back
// only once it listens: a benchmark stopped during a start would leave that process running.
async function start(name, entry, env, port) {
  const child = spawn(process.execPath, [tsx, entry], {
    cwd: root,
    env: { ...process.env, ...env, HOST: LOOPBACK, PORT: String(port) },
    stdio: ["ignore", "inherit", "inherit"],
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  exited.then(() => running.delete(child));
  const url = `http://${LOOPBACK}:${port}/`;
  await waitUntilAnswering(name, child, url);
  return {
    url,
    stop() {
      child.kill("SIGTERM");
      return exited;
    },
  };
}

/** Runs one command of the backend's admin tool on the data folder `dataDir`. */
export function admin(dataDir, ...args) {
  const { status, stderr } = spawnSync(process.execPath, [tsx, "server/src/admin.ts", ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: "warn" },
    encoding: "utf8",
  });
  if (status !== 0) throw new Error(`admin ${args.join(" ")} failed: ${stderr}`);
}

/** A hello-world Fastify of the backend's version, the baseline of the load benchmarks. */
export function startBareFastify({ port }) {
  return start("bare fastify", "bench/support/bare-fastify.mjs", {}, port);
}

/** The same realistic replies with and without a response schema (see reply-server.mts). */
export function startReplyServer({ port }) {
  return start("reply server", "bench/support/reply-server.mts", {}, port);
}

/** The demo catalogue with `delayMs` of latency added to every reply. */
export function startCatalogue({ port, delayMs = 0 }) {
  return start("catalogue", "catalogue/src/main.ts", { CATALOGUE_DELAY_MS: String(delayMs) }, port);
}

/**
 * The backend on its own data folder, without demo data unless `seedDemo`; SQLite unless
 * `databaseUrl` is given; `settings` are further environment variables. Settings of the caller's environment that would point it elsewhere
 * are overridden.
 */
export async function startBackend({
  port,
  dataDir,
  databaseUrl = "",
  webDir = path.join(dataDir, "no-web"),
  seedDemo = false,
  settings = {},
  catalogueUrl,
}) {
  const env = {
    // The pages it serves may reach this catalogue only (Content-Security-Policy).
    ...(catalogueUrl ? { CATALOGUE_URL: catalogueUrl } : {}),
    ...settings,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    WEB_DIR: webDir,
    SMTP_URL: "",
    LOG_LEVEL: "warn",
  };
  const backend = await start("server", "server/src/main.ts", env, port);
  if (seedDemo) {
    const { status } = spawnSync(process.execPath, [tsx, "server/demo/seed.ts"], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "ignore", "inherit"],
    });
    if (status !== 0) throw new Error("the demo seed failed");
  }
  return backend;
}
