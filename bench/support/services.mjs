// The services a benchmark measures, started on loopback ports of their own and stopped when the
// benchmark ends, however it ends.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
// Through tsx's loader rather than its command line, so that the child is the service itself
// (its CPU time is read by pid) and takes `nodeArgs`.
async function start(name, entry, env, port, nodeArgs = []) {
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", entry], {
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
    pid: child.pid,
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
 * are overridden. With BENCH_PROFILE_DIR set it writes a CPU profile there when it stops.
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
  const profile = process.env.BENCH_PROFILE_DIR;
  const nodeArgs = profile ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  const backend = await start("server", "server/src/main.ts", env, port, nodeArgs);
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

/** Debian's nginx, or undefined when it is not installed. */
export function nginxPath() {
  return ["/usr/sbin/nginx", "/usr/bin/nginx"].find((file) => existsSync(file));
}

/**
 * nginx on `port` with a configuration of its own in a temporary folder, passing every request
 * round-robin to `backends` (URLs) over kept-alive connections, as a deployment's proxy would.
 */
export async function startNginx({ port, backends, workers = 4 }) {
  const nginx = nginxPath();
  if (!nginx) throw new Error("nginx is not installed (apt-get install -y nginx)");
  const dir = tempDir("nginx");
  const servers = backends.map((url) => `    server ${new URL(url).host};`).join("\n");
  writeFileSync(
    path.join(dir, "nginx.conf"),
    `daemon off;
worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 16m;
  upstream backends {
${servers}
    keepalive 256;
  }
  server {
    listen ${LOOPBACK}:${port};
    location / {
      proxy_pass http://backends;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
    }
  }
}
`,
  );
  const child = spawn(nginx, ["-p", dir, "-c", path.join(dir, "nginx.conf")], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  exited.then(() => running.delete(child));
  const url = `http://${LOOPBACK}:${port}/`;
  await waitUntilAnswering("nginx", child, url);
  return {
    url,
    pid: child.pid,
    stop() {
      child.kill("SIGQUIT");
      return exited;
    },
  };
}

/** Every process whose parent chain leads to `pid`, `pid` included. */
export function processTree(pid) {
  const parents = new Map();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = new Set([pid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [child, parent] of parents) {
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grown = true;
      }
    }
  }
  return [...tree];
}

/** CPU seconds each of the processes `pids` has used so far (user and system), by pid. */
export function cpuSeconds(pids) {
  const tick = 100; // USER_HZ on Linux
  const used = new Map();
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      used.set(pid, (Number(fields[11]) + Number(fields[12])) / tick);
    } catch {
      // Gone meanwhile.
    }
  }
  return used;
}

/** CPU seconds used between two readings of cpuSeconds: processes gone by the second one are left out. */
export function cpuSecondsBetween(before, after) {
  let total = 0;
  for (const [pid, seconds] of after) total += seconds - (before.get(pid) ?? 0);
  return total;
}
