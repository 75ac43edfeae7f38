// The backend's hottest reads under load, side by side with a bare Fastify hello-world started in
// the same run: comments, replies, the three leaderboards and the own places, at 1k and 100k
// readers with score entries. SQLite by default; PostgreSQL when BENCH_DATABASE_URL is set.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { performance } from "node:perf_hooks";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import pg from "pg";
import { register } from "tsx/esm/api";
import { freePort, startBackend, startBareFastify, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "1000,100000").split(",").map(Number);
/** Score entries per reader on average, over the last 60 days; a few read a lot, most a little. */
const ENTRIES_PER_READER = 20;
const SCORE_DAYS = 60;
const CHAPTERS = 100;
const COMMENTS_PER_CHAPTER = 200;
const REPLIES = 20_000;
const SIGNED_IN_READERS = 20;
const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 50;
const BATCH = 50_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The last schema before score totals: the bench fills it as an older release would, then migrates. */
const FILLED_SCHEMA = "002_community";

// One registration for all server modules, so that they share one copy of each library.
register();
const server = (file) => import(`../server/src/${file}`);
const [{ loadConfig }, { connectDatabase }, { migrateToLatest }, { startSession }, { systemClock }] = await Promise.all(
  ["config.ts", "db/connect.ts", "db/migrate.ts", "sessions/sessions.ts", "clock.ts"].map(server),
);

/** A fixed-seed generator (mulberry32), so every run fills the same database. */
function seededRandom(seed) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The rows of one community of `readers`, as column arrays. */
function generate(readers) {
  const random = seededRandom(20_240_601 + readers);
  const now = Date.now();
  const within = (days) => new Date(now - random() * days * DAY_MS).toISOString();
  const someReader = () => 1 + Math.floor(readers * random() ** 2);
  const points = new Array(readers).fill(0);
  const entries = { user_id: [], minutes: [], created_at: [] };
  for (let i = 0; i < readers * ENTRIES_PER_READER; i++) {
    const user = someReader();
    const minutes = 1 + Math.floor(random() * 120);
    points[user - 1] += minutes;
    entries.user_id.push(user);
    entries.minutes.push(minutes);
    entries.created_at.push(within(SCORE_DAYS));
  }
  const users = {
    name: points.map((_, i) => `Reader ${i + 1}`),
    email: points.map((_, i) => `reader${i + 1}@bench.example`),
    // Nobody signs in with a password here.
    password_hash: points.map(() => "-"),
    points,
    created_at: points.map(() => within(SCORE_DAYS * 2)),
  };
  const comments = { user_id: [], chapter_hid: [], body: [], created_at: [] };
  for (let i = 0; i < CHAPTERS * COMMENTS_PER_CHAPTER; i++) {
    comments.user_id.push(someReader());
    comments.chapter_hid.push(`benchChapter${(i % CHAPTERS) + 1}`);
    comments.body.push(`Comment ${i + 1}: what a chapter.`);
    comments.created_at.push(within(SCORE_DAYS));
  }
  const replies = { comment_id: [], user_id: [], body: [], created_at: [] };
  for (let i = 0; i < REPLIES; i++) {
    replies.comment_id.push(1 + Math.floor(random() * CHAPTERS * COMMENTS_PER_CHAPTER));
    replies.user_id.push(someReader());
    replies.body.push(`Reply ${i + 1}: agreed.`);
    replies.created_at.push(within(SCORE_DAYS));
  }
  return { users, score_entries: entries, comments, replies };
}

const TYPES = { user_id: "int", minutes: "int", points: "int", comment_id: "int" };

/** Bulk inserts of column arrays: one prepared statement in one transaction, or unnest() batches. */
async function insertAll(target, table, columns) {
  const names = Object.keys(columns);
  const count = columns[names[0]].length;
  if (target.sqlite) {
    const insert = target.sqlite.prepare(
      `insert into ${table} (${names.join(", ")}) values (${names.map(() => "?").join(", ")})`,
    );
    target.sqlite.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(names.map((name) => columns[name][i]));
    })();
    return;
  }
  const casts = names.map((name, i) => `$${i + 1}::${TYPES[name] ?? "text"}[]`).join(", ");
  for (let start = 0; start < count; start += BATCH) {
    await target.pg.query(
      `insert into ${table} (${names.join(", ")}) select * from unnest(${casts})`,
      names.map((name) => columns[name].slice(start, start + BATCH)),
    );
  }
}

/**
 * A database of its own: a fresh PostgreSQL database next to the one BENCH_DATABASE_URL names
 * (so nothing there is touched), or SQLite in a temporary folder. `drop` removes it again.
 */
async function benchDatabase() {
  const adminUrl = process.env.BENCH_DATABASE_URL;
  if (!adminUrl) return { kind: "SQLite", databaseUrl: "", drop: async () => {} };
  const name = `yarelo_bench_${randomBytes(6).toString("hex")}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    kind: "PostgreSQL",
    databaseUrl: url.href,
    drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}

/** Fills a fresh database of `readers` through the server's migrations; answers what the requests need. */
async function fill(config, readers) {
  const started = performance.now();
  // Bulk filling runs long: without the time limits of serving.
  const db = connectDatabase(config, undefined, { timeLimits: false });
  try {
    await migrateToLatest(db, undefined, FILLED_SCHEMA);
    const rows = generate(readers);
    const target = config.databaseUrl
      ? { pg: new pg.Client({ connectionString: config.databaseUrl }) }
      : { sqlite: new SQLite(path.join(config.dataDir, "yarelo.sqlite")) };
    await target.pg?.connect();
    try {
      for (const [table, columns] of Object.entries(rows)) await insertAll(target, table, columns);
    } finally {
      await (target.pg ? target.pg.end() : target.sqlite.close());
    }
    const filled = performance.now();
    await migrateToLatest(db);
    const migrated = performance.now();
    const context = { db, clock: systemClock, config };
    const tokens = [];
    for (let i = 0; i < SIGNED_IN_READERS; i++) {
      tokens.push(await startSession(context, 1 + Math.floor((i * readers) / SIGNED_IN_READERS)));
    }
    const withReplies = [...new Set(rows.replies.comment_id)].slice(0, 200);
    const entries = rows.score_entries.user_id.length;
    console.log(
      `${readers} readers, ${entries} score entries, ${CHAPTERS * COMMENTS_PER_CHAPTER} comments, ` +
        `${REPLIES} replies: filled in ${Math.round(filled - started)} ms, ` +
        `later migrations (score totals) in ${Math.round(migrated - filled)} ms`,
    );
    return { tokens, withReplies };
  } finally {
    await db.destroy();
  }
}

/** One load run: `CONNECTIONS` clients for `SECONDS`, each request's path and token from `next`. */
async function load(url, next) {
  let i = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (request) => {
          const { path: requestPath, token } = next(i++);
          return { ...request, path: requestPath, headers: { ...request.headers, authorization: `Bearer ${token}` } };
        },
      },
    ],
  });
  const failed = result.non2xx + result.errors;
  return {
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    meanMs: result.latency.average,
    failed,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs every read `ROUNDS` times, the rounds interleaved so that drift hits every read alike. */
async function measure(targets) {
  for (const target of targets) await load(target.url, target.next); // warm-up
  const runs = new Map(targets.map((target) => [target.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of targets) runs.get(target.name).push(await load(target.url, target.next));
  }
  return new Map(
    [...runs].map(([name, rounds]) => [
      name,
      {
        min: Math.min(...rounds.map((run) => run.perSecond)),
        median: median(rounds.map((run) => run.perSecond)),
        p99: median(rounds.map((run) => run.p99)),
        meanMs: median(rounds.map((run) => run.meanMs)),
        failed: rounds.reduce((sum, run) => sum + run.failed, 0),
      },
    ]),
  );
}

function readsOf(apiUrl, tokens, withReplies) {
  const as = (pathOf) => (i) => ({ path: pathOf(i), token: tokens[i % tokens.length] });
  const api = new URL(apiUrl).pathname;
  return [
    ["getCommentByChapterId", as((i) => `${api}getCommentByChapterId/benchChapter${(i % CHAPTERS) + 1}`)],
    [
      "getReplyCommentByCommentId",
      as((i) => `${api}getReplyCommentByCommentId/${withReplies[i % withReplies.length]}`),
    ],
    ["getLeaderBoard/global", as(() => `${api}getLeaderBoard/global`)],
    ["getLeaderBoard/weekly", as(() => `${api}getLeaderBoard/weekly`)],
    ["getLeaderBoard/monthly", as(() => `${api}getLeaderBoard/monthly`)],
    ["getUserByIdForLeaderboards", as(() => `${api}getUserByIdForLeaderboards`)],
  ].map(([name, next]) => ({ name, url: apiUrl, next }));
}

// Both sizes run side by side, their rounds interleaved with the bare baseline's, so that a
// machine busy with other work slows every figure of a round alike.
const BARE = "bare Fastify";
const BARE_SIZED = "bare Fastify, comments' size";
const bare = await startBareFastify({ port: await freePort() });
const cleanups = [() => bare.stop()];
let kind = "SQLite";
let figures;
try {
  const targets = [{ name: BARE, url: bare.url, next: () => ({ path: "/", token: "-" }) }];
  for (const readers of SIZES) {
    const dataDir = tempDir("reads");
    const database = await benchDatabase();
    cleanups.push(() => database.drop());
    kind = database.kind;
    const config = { ...loadConfig({}), dataDir, databaseUrl: database.databaseUrl || undefined };
    const { tokens, withReplies } = await fill(config, readers);
    const backend = await startBackend({ port: await freePort(), dataDir, databaseUrl: database.databaseUrl });
    cleanups.push(() => backend.stop());
    for (const read of readsOf(`${backend.url}app/`, tokens, withReplies)) {
      targets.push({ ...read, name: `${readers} ${read.name}` });
    }
  }
  // The comments reply is the largest; the bare server answering as many bytes shows that floor.
  const sample = targets[1].next(0);
  const comments = await fetch(new URL(sample.path, targets[1].url), {
    headers: { authorization: `Bearer ${sample.token}` },
  });
  const commentBytes = (await comments.arrayBuffer()).byteLength;
  targets.splice(1, 0, {
    name: BARE_SIZED,
    url: bare.url,
    next: () => ({ path: `/bytes/${commentBytes}`, token: "-" }),
  });
  figures = await measure(targets);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

const sizeName = (readers) => (readers >= 1000 ? `${readers / 1000}k` : String(readers));
const round = (value) => (value >= 100 ? Math.round(value).toLocaleString("en") : value.toFixed(1));
const floor = figures.get(BARE);
console.log(
  `\n${kind}, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s: requests/s min–median, ` +
    "% of bare Fastify's median, p99 ms (median)" +
    (SIZES.length > 1 ? `; ${sizeName(SIZES.at(-1))} ÷ ${sizeName(SIZES[0])} is the ratio of mean latencies` : ""),
);
const titles = ["read".padEnd(30)];
for (const readers of SIZES) titles.push(`${sizeName(readers)} req/s`.padStart(15), "% bare", "p99 ms");
if (SIZES.length > 1) titles.push(`${sizeName(SIZES.at(-1))} ÷ ${sizeName(SIZES[0])}`);
const printRow = tablePrinter(titles);
const cellsOf = (figure) => [
  `${round(figure.min)}–${round(figure.median)}${figure.failed ? ` (${figure.failed} failed)` : ""}`,
  `${Math.round((100 * figure.median) / floor.median)} %`,
  round(figure.p99),
];
const blanks = [...SIZES.slice(1).flatMap(() => ["", "", ""]), ...(SIZES.length > 1 ? [""] : [])];
for (const name of [BARE, BARE_SIZED]) printRow([name.padEnd(30), ...cellsOf(figures.get(name)), ...blanks]);
for (const name of readsOf("http://127.0.0.1/", [], []).map((read) => read.name)) {
  const cells = [name.padEnd(30)];
  for (const readers of SIZES) cells.push(...cellsOf(figures.get(`${readers} ${name}`)));
  if (SIZES.length > 1) {
    const growth = figures.get(`${SIZES.at(-1)} ${name}`).meanMs / figures.get(`${SIZES[0]} ${name}`).meanMs;
    cells.push(`${growth.toFixed(2)} ×`);
  }
  printRow(cells);
}
