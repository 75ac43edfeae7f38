// Load from several processes at once: one autocannon process tops out at a few thousand
// requests/s on this machine, below what the bare baselines answer, so a single one measures the
// client rather than the server.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { cpuSeconds, cpuSecondsBetween, tempDir } from "./services.mjs";

/** Load processes per run (BENCH_CLIENTS): four kept a bare server's 21 KB replies off the client's ceiling. */
export const CLIENTS = Number(process.env.BENCH_CLIENTS ?? Math.min(4, Math.max(1, os.availableParallelism() >> 1)));
const CLIENT = fileURLToPath(new URL("./load-client.mjs", import.meta.url));
let plans = 0;
let planDir;

function runClient(planFile, index) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CLIENT, planFile, String(index)], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load client ${code}`))));
  });
}

/**
 * Loads `url` for `seconds` with `connections` in all, spread over CLIENTS processes, each
 * sending `requests` ({ method, path, headers, body }) in turn; `keyed` gives every request an
 * Idempotency-Key of its own. Requests/s is the sum of the processes', p99 the highest of
 * theirs, the mean latency weighted by their requests. `watch` names groups of processes
 * ({ server: () => [pids] }) whose CPU use over the run is given in `cores` (1 is one core
 * busy all the time), beside the load processes' own as `client`.
 */
export async function loadFrom({ url, connections, seconds, requests, keyed = false, watch = {} }) {
  planDir ??= tempDir("load");
  const planFile = path.join(planDir, `plan-${++plans}.json`);
  const processes = Math.min(CLIENTS, connections);
  writeFileSync(
    planFile,
    JSON.stringify({ url, connections: Math.floor(connections / processes), seconds, requests, keyed, processes }),
  );
  const groups = Object.entries(watch).map(([name, pidsOf]) => ({ name, pids: pidsOf() }));
  const before = groups.map((group) => cpuSeconds(group.pids));
  const started = performance.now();
  const results = await Promise.all(Array.from({ length: processes }, (_, index) => runClient(planFile, index)));
  const wall = (performance.now() - started) / 1000;
  // Processes started during the run (new database connections) count from nothing.
  const cores = Object.fromEntries(
    groups.map((group, i) => [
      group.name,
      cpuSecondsBetween(before[i], cpuSeconds(new Set([...group.pids, ...watch[group.name]()]))) / wall,
    ]),
  );
  cores.client = results.reduce((sum, result) => sum + result.cpuSeconds, 0) / wall;
  const total = results.reduce((sum, result) => sum + result.requests, 0);
  return {
    cores,
    perSecond: results.reduce((sum, result) => sum + result.requests / result.seconds, 0),
    p99: Math.max(...results.map((result) => result.p99)),
    meanMs: results.reduce((sum, result) => sum + result.meanMs * result.requests, 0) / Math.max(1, total),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
  };
}

/** The first `count` requests a `next(i)` gives, as a plan's list. */
export const requestsOf = (next, count) => Array.from({ length: count }, (_, i) => next(i));
