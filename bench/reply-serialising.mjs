// What response schemas save: the same replies (a profile, a library of 100 titles, 200 chapters'
// pages) served with JSON.stringify and with the serialiser Fastify compiles from the contract's
// schema, side by side, under load and per reply in-process.
import { performance } from "node:perf_hooks";
import { isDeepStrictEqual } from "node:util";
import autocannon from "autocannon";
import fastJson from "fast-json-stringify";
import { register } from "tsx/esm/api";
import { freePort, startReplyServer } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";

const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 50;
const KINDS = ["profile", "shelf", "progress"];
const SERIALISE_CALLS = 20_000;

register();
const contract = await import("../contract/src/index.ts");
const SCHEMAS = { profile: contract.UserRecord, shelf: contract.ShelfEntries, progress: contract.ChapterProgressList };

const min = (values) => Math.min(...values);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function requestsPerSecond(url) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, bytes: result.throughput.average / result.requests.average };
}

/** Microseconds per reply written by `write`, over many calls after a warm-up. */
function microsPerReply(write, body) {
  for (let i = 0; i < 1000; i++) write(body);
  const started = performance.now();
  for (let i = 0; i < SERIALISE_CALLS; i++) write(body);
  return ((performance.now() - started) * 1000) / SERIALISE_CALLS;
}

const server = await startReplyServer({ port: await freePort() });
const bodies = Object.fromEntries(
  await Promise.all(KINDS.map(async (kind) => [kind, await (await fetch(`${server.url}plain/${kind}`)).json()])),
);
for (const kind of KINDS) {
  const [plain, typed] = await Promise.all(
    ["plain", "schema"].map(async (way) => (await fetch(`${server.url}${way}/${kind}`)).text()),
  );
  // The serialiser writes required fields first, so the texts may differ in order only.
  if (!isDeepStrictEqual(JSON.parse(plain), JSON.parse(typed))) throw new Error(`${kind}: the two replies differ`);
}

console.log(`HTTP, ${CONNECTIONS} connections, ${SECONDS} s a round, ${ROUNDS} rounds (requests/s, min / median)`);
const row = tablePrinter(["reply", "bytes", "JSON.stringify", "schema", "gain"]);
for (const kind of KINDS) {
  const runs = { plain: [], schema: [] };
  let bytes = 0;
  // Interleaved, so that a busy moment of the machine falls on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const way of ["plain", "schema"]) {
      const measured = await requestsPerSecond(`${server.url}${way}/${kind}`);
      runs[way].push(measured.rps);
      bytes = Math.round(measured.bytes);
    }
  }
  const figure = (values) => `${Math.round(min(values))} / ${Math.round(median(values))}`;
  const gain = `${Math.round((median(runs.schema) / median(runs.plain) - 1) * 100)} %`;
  row([kind, bytes, figure(runs.plain), figure(runs.schema), gain]);
}

console.log(`\nIn-process, ${SERIALISE_CALLS} replies a round, ${ROUNDS} rounds (µs per reply, min / median)`);
const perReply = tablePrinter(["reply", "JSON.stringify", "schema", "gain"]);
for (const kind of KINDS) {
  const stringify = fastJson(SCHEMAS[kind]);
  const runs = { plain: [], schema: [] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.plain.push(microsPerReply(JSON.stringify, bodies[kind]));
    runs.schema.push(microsPerReply(stringify, bodies[kind]));
  }
  const figure = (values) => `${min(values).toFixed(2)} / ${median(values).toFixed(2)}`;
  const gain = `${Math.round((1 - median(runs.schema) / median(runs.plain)) * 100)} % less`;
  perReply([kind, figure(runs.plain), figure(runs.schema), gain]);
}
await server.stop();
