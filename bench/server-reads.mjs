// The backend's hottest reads under load, side by side with a bare Fastify hello-world started in
// the same run: comments (one hot chapter, and more chapters than the cache keeps), replies, the
// three leaderboards and the own places, at 1k, 100k and 1M readers with score entries (the
// database writes them itself, see communityFill.mjs), 200 of them signed in, every request
// asking for brotli or gzip as phones do. SQLite by default; PostgreSQL when BENCH_DATABASE_URL
// is set.
import path from "node:path";
import { performance } from "node:perf_hooks";
import SQLite from "better-sqlite3";
import pg from "pg";
import { register } from "tsx/esm/api";
import { benchDatabase, insertAll, postgresProcesses } from "./support/benchDatabase.mjs";
import { ACTIVE_EVERY, bruteForcePlaces, fillCommunity } from "./support/communityFill.mjs";
import { CLIENTS, loadFrom, requestsOf } from "./support/load.mjs";
import { coresOf, INSTANCES, printScaleOut, proxiedRuns, scaledName } from "./support/scale-out.mjs";
import { freePort, nginxPath, startBackend, startBareFastify, tempDir } from "./support/services.mjs";
import { roundFigure as round, sizeName, tablePrinter } from "./support/table.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "1000,100000,1000000").split(",").map(Number);
/** More chapters than the backend keeps threads of (500), so a rotating read mostly misses. */
const CHAPTERS = 600;
const COMMENTS_PER_CHAPTER = 250;
/** Comments with a long reply thread each, and its length. */
const REPLIED_COMMENTS = 200;
const REPLIES_PER_COMMENT = 300;
const SIGNED_IN_READERS = Number(process.env.BENCH_READERS ?? 200);
/** Own places timed one by one, without load or cache, per size. */
const PLACES_TIMED = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 50;
/**
 * Connections of the runs behind nginx, by one instance and by three alike: 50 per instance of
 * the larger set. With 50 in all, three instances sat below a core each, waiting for requests
 * (each passes one more hop), and the ratio measured the connections, not the instances.
 */
const PROXIED_CONNECTIONS = CONNECTIONS * Math.max(...INSTANCES);
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days back the comments were written. */
const COMMENT_DAYS = 60;
/** Readers whose places the fill's check ranks by brute force, per size. */
const PLACES_CHECKED = 16;

// One registration for all server modules, so that they share one copy of each library.
register();
const server = (file) => import(`../server/src/${file}`);
const [{ loadConfig }, { connectDatabase }, { migrateToLatest }, { startSession }, { systemClock }, { ownStanding }] =
  await Promise.all(
    ["config.ts", "db/connect.ts", "db/migrate.ts", "sessions/sessions.ts", "clock.ts", "repositories/scores.ts"].map(
      server,
    ),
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

const WORDS = [
  "this",
  "chapter",
  "was",
  "so",
  "good",
  "the",
  "art",
  "wow",
  "finally",
  "I",
  "cried",
  "when",
  "she",
  "said",
  "that",
  "plot",
  "twist",
  "😭",
  "🔥",
  "❤️",
  "😂",
  "can't",
  "wait",
  "for",
  "next",
  "week",
  "translation",
];

/** A comment as readers write them: 20 to 600 characters, emoji included. */
function commentText(random) {
  const length = 20 + Math.floor(random() * 581);
  let text = "";
  while (text.length < length) text += `${WORDS[Math.floor(random() * WORDS.length)]} `;
  return text.slice(0, length).trim();
}

/** The comments and replies of one community of `readers`, as column arrays. */
function generate(readers) {
  const random = seededRandom(20_240_601 + readers);
  const now = Date.now();
  const within = (days) => new Date(now - random() * days * DAY_MS).toISOString();
  const someReader = () => 1 + Math.floor(readers * random() ** 2);
  const comments = { user_id: [], chapter_hid: [], body: [], created_at: [] };
  for (let i = 0; i < CHAPTERS * COMMENTS_PER_CHAPTER; i++) {
    comments.user_id.push(someReader());
    comments.chapter_hid.push(`benchChapter${(i % CHAPTERS) + 1}`);
    comments.body.push(commentText(random));
    comments.created_at.push(within(COMMENT_DAYS));
  }
  const replies = { comment_id: [], user_id: [], body: [], created_at: [] };
  for (let i = 0; i < REPLIED_COMMENTS * REPLIES_PER_COMMENT; i++) {
    // Comments 1, 1 + CHAPTERS, … are in chapter 1, the hot one: spread the threads over chapters.
    replies.comment_id.push(1 + (i % REPLIED_COMMENTS) * 7);
    replies.user_id.push(someReader());
    replies.body.push(commentText(random));
    replies.created_at.push(within(COMMENT_DAYS));
  }
  return { comments, replies };
}

/** `count` readers who read lately, spread evenly over the accounts (and so over the ranking). */
function activeReaders(readers, count) {
  const active = Math.ceil(readers / ACTIVE_EVERY);
  return Array.from({ length: count }, (_, i) => 1 + ACTIVE_EVERY * Math.floor((i * active) / count));
}

/** Sets the backend's own places of a sample of readers beside a brute-force ranking: throws on any difference. */
async function checkPlaces(db, target, readers) {
  // Half who read lately, half who did not (one past each of those), so the windows' zeros count too.
  const spread = Array.from(
    { length: PLACES_CHECKED / 2 },
    (_, i) => 2 + Math.floor((i * readers) / (PLACES_CHECKED / 2)),
  );
  const ids = [...new Set([...spread, ...activeReaders(readers, PLACES_CHECKED / 2)])];
  const expected = await bruteForcePlaces(target, ids);
  for (const id of ids) {
    const own = await ownStanding(db, id);
    const places = { allTime: own.allTime, week: own.week, month: own.month };
    if (JSON.stringify(places) !== JSON.stringify(expected[id])) {
      throw new Error(
        `reader ${id}: own places ${JSON.stringify(places)}, ranked by brute force ${JSON.stringify(expected[id])}`,
      );
    }
  }
  return ids.length;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Fills a fresh, migrated database with `readers` and their community; answers what the requests need. */
async function fill(config, readers) {
  // Bulk filling runs long: without the time limits of serving.
  const db = connectDatabase(config, undefined, { timeLimits: false });
  try {
    await migrateToLatest(db);
    const started = performance.now();
    const target = config.databaseUrl
      ? { pg: new pg.Client({ connectionString: config.databaseUrl }) }
      : { sqlite: new SQLite(path.join(config.dataDir, "yarelo.sqlite")) };
    await target.pg?.connect();
    let steps;
    let checked;
    let rows;
    let checkMs;
    try {
      steps = await fillCommunity(target, readers);
      const generated = performance.now();
      rows = generate(readers);
      for (const [table, columns] of Object.entries(rows)) await insertAll(target, table, columns);
      steps.comments = Math.round(performance.now() - generated);
      const checking = performance.now();
      checked = await checkPlaces(db, target, readers);
      checkMs = Math.round(performance.now() - checking);
    } finally {
      await (target.pg ? target.pg.end() : target.sqlite.close());
    }
    const filled = performance.now() - started - checkMs;
    const context = { db, clock: systemClock, config };
    const tokens = [];
    for (const id of activeReaders(readers, SIGNED_IN_READERS)) {
      // Every bench reader's password hash is "-".
      tokens.push(await startSession(context, id, "-"));
    }
    const withReplies = [...new Set(rows.replies.comment_id)];
    const [{ entries }] = await db
      .selectFrom("score_entries")
      .select((eb) => eb.fn.countAll().as("entries"))
      .execute();
    console.log(
      `${readers} readers, ${entries} score entries, ${CHAPTERS * COMMENTS_PER_CHAPTER} comments, ` +
        `${rows.replies.comment_id.length} replies: filled in ${Math.round(filled)} ms ` +
        `(${Object.entries(steps)
          .map(([name, ms]) => `${name} ${ms}`)
          .join(", ")}); own places of ${checked} readers equal to a brute-force ranking (${checkMs} ms)`,
    );
    return { tokens, withReplies };
  } finally {
    await db.destroy();
  }
}

/**
 * Readers whose own places are timed: those who read lately, spread over the ranking, and the
 * account after each, who did not and so shares a low total with tens of thousands at 1M.
 */
const PLACE_SAMPLES = {
  "who read lately": (readers) => activeReaders(readers, PLACES_TIMED),
  "who did not, on crowded totals": (readers) => activeReaders(readers, PLACES_TIMED).map((id) => id + 1),
};

/**
 * Own places of each sample, one at a time without cache, the sizes taking turns for `ROUNDS`
 * passes: the median and the slowest ms per sample and size.
 */
async function timePlaces(configs) {
  const times = new Map();
  const dbs = configs.map(({ readers, config }) => ({ readers, db: connectDatabase(config) }));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [sample, idsOf] of Object.entries(PLACE_SAMPLES)) {
        for (const { readers, db } of dbs) {
          const key = `${sample}, ${sizeName(readers)}`;
          if (!times.has(key)) times.set(key, []);
          for (const id of idsOf(readers)) {
            const started = performance.now();
            await ownStanding(db, id);
            times.get(key).push(performance.now() - started);
          }
        }
      }
    }
  } finally {
    await Promise.all(dbs.map(({ db }) => db.destroy()));
  }
  return new Map([...times].map(([key, all]) => [key, { median: median(all), max: Math.max(...all) }]));
}

/** Requests each load cycles through: every reader, chapter and comment of the reads comes round. */
const PLANNED = 6_000;

/** One load run: `connections` clients for `SECONDS`, each request's path and token from `next`. */
function load({ url, next, watch, connections = CONNECTIONS }) {
  const requests = requestsOf((i) => {
    const { path: requestPath, token } = next(i);
    return { path: requestPath, headers: { authorization: `Bearer ${token}`, "accept-encoding": "br, gzip" } };
  }, PLANNED);
  return loadFrom({ url, connections, seconds: SECONDS, requests, watch });
}

/** Runs every read `ROUNDS` times, the rounds interleaved so that drift hits every read alike. */
async function measure(targets) {
  for (const target of targets) await load(target); // warm-up
  const runs = new Map(targets.map((target) => [target.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of targets) runs.get(target.name).push(await load(target));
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
        cores: Object.fromEntries(
          Object.keys(rounds[0].cores).map((group) => [group, median(rounds.map((run) => run.cores[group]))]),
        ),
      },
    ]),
  );
}

function readsOf(apiUrl, tokens, withReplies) {
  const as = (pathOf) => (i) => ({ path: pathOf(i), token: tokens[i % tokens.length] });
  const api = new URL(apiUrl).pathname;
  return [
    ["getCommentByChapterId, one chapter", as(() => `${api}getCommentByChapterId/benchChapter1`)],
    [
      `getCommentByChapterId, ${CHAPTERS} rotating`,
      as((i) => `${api}getCommentByChapterId/benchChapter${(i % CHAPTERS) + 1}`),
    ],
    [
      `getReplyCommentByCommentId, ${REPLIED_COMMENTS}`,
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
/** The reads run again behind nginx by one instance and by three: one uncached, one board, own places. */
const SCALED_OUT = new Set([
  `getCommentByChapterId, ${CHAPTERS} rotating`,
  "getLeaderBoard/global",
  "getUserByIdForLeaderboards",
]);
const scaledOutRead = (read) => SCALED_OUT.has(read.name);

const BARE = "bare Fastify";
const BARE_SIZED = "bare Fastify, same compressed thread";
const BARE_FRESH = "bare Fastify, same thread compressed per request";
/** The baseline of each comments read: the same bytes, compressed once as a kept thread is, or per request as one built anew. */
const LIKE_BYTES = {
  "getCommentByChapterId, one chapter": BARE_SIZED,
  [`getCommentByChapterId, ${CHAPTERS} rotating`]: BARE_FRESH,
};
const bare = await startBareFastify({ port: await freePort() });
const cleanups = [() => bare.stop()];
let kind = "SQLite";
let figures;
let scaledOut = false;
let placeTimes;
let threadBytes;
const configs = [];
try {
  const bareWatch = { server: () => [bare.pid] };
  const targets = [{ name: BARE, url: bare.url, next: () => ({ path: "/", token: "-" }), watch: bareWatch }];
  for (const readers of SIZES) {
    const dataDir = tempDir("reads");
    const database = await benchDatabase();
    cleanups.push(() => database.drop());
    kind = database.kind;
    const config = { ...loadConfig({}), dataDir, databaseUrl: database.databaseUrl || undefined };
    const { tokens, withReplies } = await fill(config, readers);
    configs.push({ readers, config });
    const startOne = async () =>
      startBackend({
        port: await freePort(),
        dataDir: database.databaseUrl ? tempDir("reads-instance") : dataDir,
        databaseUrl: database.databaseUrl,
      });
    const backend = await startOne();
    cleanups.push(() => backend.stop());
    // SQLite works inside the backend's process.
    const postgres = database.databaseUrl ? await postgresProcesses(database.databaseUrl) : undefined;
    const watch = { server: () => [backend.pid], ...(postgres ? { database: postgres } : {}) };
    for (const read of readsOf(`${backend.url}app/`, tokens, withReplies)) {
      targets.push({ ...read, name: `${readers} ${read.name}`, watch });
    }
    if (readers !== SIZES[0] || !database.databaseUrl) continue;
    if (!nginxPath()) {
      console.log("nginx is not installed (apt-get install -y nginx): the runs behind a proxy are left out");
      continue;
    }
    const instances = [backend, await startOne(), await startOne()];
    cleanups.push(() => Promise.all(instances.slice(1).map((instance) => instance.stop())));
    for (const run of await proxiedRuns(instances, postgres, cleanups)) {
      for (const read of readsOf(`${run.url}app/`, tokens, withReplies).filter(scaledOutRead)) {
        targets.push({
          ...read,
          name: scaledName(`${readers} ${read.name}`, run.count),
          watch: run.watch,
          connections: PROXIED_CONNECTIONS,
        });
      }
    }
    scaledOut = true;
  }
  // The hot chapter's thread, kept by the bare server and sent as compressed as the backend does.
  const sample = targets[1].next(0);
  const thread = await fetch(new URL(sample.path, targets[1].url), {
    headers: { authorization: `Bearer ${sample.token}` },
  });
  const body = Buffer.from(await thread.arrayBuffer());
  threadBytes = await (
    await fetch(new URL("/body", bare.url), {
      method: "PUT",
      headers: { "content-type": "application/octet-stream" },
      body,
    })
  ).json();
  targets.splice(
    1,
    0,
    ...[
      [BARE_SIZED, "/body"],
      [BARE_FRESH, "/body/fresh"],
    ].map(([name, bodyPath]) => ({
      name,
      url: bare.url,
      next: () => ({ path: bodyPath, token: "-" }),
      watch: bareWatch,
    })),
  );
  figures = await measure(targets);
  // After the load, so that PostgreSQL has analysed the freshly filled tables as it would in use.
  placeTimes = await timePlaces(configs);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

const floor = figures.get(BARE);
console.log(
  `\nthe hot thread: ${threadBytes.bytes.toLocaleString("en")} bytes, ${threadBytes.br.toLocaleString("en")} brotli, ` +
    `${threadBytes.gzip.toLocaleString("en")} gzip`,
);
for (const [key, times] of placeTimes) {
  console.log(
    `own places of ${PLACES_TIMED} readers ${key}, uncached, one at a time: ` +
      `median ${times.median.toFixed(2)} ms, slowest ${times.max.toFixed(2)} ms`,
  );
}
console.log(
  `\n${kind}, ${CONNECTIONS} connections from ${CLIENTS} load processes, ${SIGNED_IN_READERS} readers, ${ROUNDS} rounds of ${SECONDS} s: requests/s min–median, ` +
    "% of bare Fastify's median, % of the bare server sending the same bytes compressed alike (the comments), " +
    "p99 ms (median), CPU cores busy (median)" +
    (SIZES.length > 1 ? `; ${sizeName(SIZES.at(-1))} ÷ ${sizeName(SIZES[0])} is the ratio of mean latencies` : ""),
);
const titles = ["read".padEnd(38)];
for (const readers of SIZES) {
  titles.push(`${sizeName(readers)} req/s`.padStart(15), "% bare", "% alike", "p99 ms", "cores".padEnd(40));
}
if (SIZES.length > 1) titles.push(`${sizeName(SIZES.at(-1))} ÷ ${sizeName(SIZES[0])}`);
const printRow = tablePrinter(titles);
const share = (figure, baseline) => `${Math.round((100 * figure.median) / baseline.median)} %`;
const cellsOf = (figure, alike) => [
  `${round(figure.min)}–${round(figure.median)}${figure.failed ? ` (${figure.failed} failed)` : ""}`,
  share(figure, floor),
  alike ? share(figure, figures.get(alike)) : "",
  round(figure.p99),
  coresOf(figure).padEnd(40),
];
const blanks = [...SIZES.slice(1).flatMap(() => ["", "", "", "", "".padEnd(40)]), ...(SIZES.length > 1 ? [""] : [])];
for (const name of [BARE, BARE_SIZED, BARE_FRESH]) {
  printRow([name.padEnd(38), ...cellsOf(figures.get(name)), ...blanks]);
}
for (const name of readsOf("http://127.0.0.1/", [], []).map((read) => read.name)) {
  const cells = [name.padEnd(38)];
  for (const readers of SIZES) cells.push(...cellsOf(figures.get(`${readers} ${name}`), LIKE_BYTES[name]));
  if (SIZES.length > 1) {
    const growth = figures.get(`${SIZES.at(-1)} ${name}`).meanMs / figures.get(`${SIZES[0]} ${name}`).meanMs;
    cells.push(`${growth.toFixed(2)} ×`);
  }
  printRow(cells);
}
if (scaledOut) {
  printScaleOut(
    `${sizeName(SIZES[0])}, behind nginx (round-robin, kept-alive upstream connections), one PostgreSQL, ${PROXIED_CONNECTIONS} connections`,
    [...SCALED_OUT],
    (name) => figures.get(`${SIZES[0]} ${name}`),
  );
}
