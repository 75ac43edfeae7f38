// The backend's writes under load, side by side with a bare Fastify echoing the JSON it is sent,
// started in the same run: a comment, a reply, a vote (each user's votes toggle), a page's
// progress and a score credit, by 200 signed-in readers of a community of 1k and 100k.
// SQLite by default; PostgreSQL when BENCH_DATABASE_URL is set.
import path from "node:path";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import pg from "pg";
import { register } from "tsx/esm/api";
import { benchDatabase, insertAll } from "./support/benchDatabase.mjs";
import { freePort, startBackend, startBareFastify, tempDir } from "./support/services.mjs";
import { roundFigure as round, sizeName, tablePrinter } from "./support/table.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "1000,100000").split(",").map(Number);
const SIGNED_IN_READERS = Number(process.env.BENCH_READERS ?? 200);
/** Comments there are to reply to and vote on. */
const COMMENTS = 2_000;
const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 50;
/** Each credit is for a minute; this much slack lets every one of them count. */
const SLACK_MINUTES = String(100 * 365 * 24 * 60);

register();
const server = (file) => import(`../server/src/${file}`);
const [{ loadConfig }, { connectDatabase }, { migrateToLatest }, { startSession }, { systemClock }] = await Promise.all(
  ["config.ts", "db/connect.ts", "db/migrate.ts", "sessions/sessions.ts", "clock.ts"].map(server),
);

const TEXT = "What a chapter 🔥 the art in the last pages, and that cliffhanger. Can't wait for the next one!";

/** A migrated database of `readers` with COMMENTS comments; tokens of the signed-in readers. */
async function fill(config, readers) {
  const db = connectDatabase(config);
  try {
    await migrateToLatest(db);
    const now = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    const users = {
      name: Array.from({ length: readers }, (_, i) => `Reader ${i + 1}`),
      email: Array.from({ length: readers }, (_, i) => `reader${i + 1}@bench.example`),
      password_hash: Array.from({ length: readers }, () => "-"),
      created_at: Array.from({ length: readers }, () => now),
    };
    const comments = {
      user_id: Array.from({ length: COMMENTS }, (_, i) => 1 + (i % readers)),
      chapter_hid: Array.from({ length: COMMENTS }, (_, i) => `benchChapter${1 + (i % 20)}`),
      body: Array.from({ length: COMMENTS }, () => TEXT),
      created_at: Array.from({ length: COMMENTS }, () => now),
    };
    const target = config.databaseUrl
      ? { pg: new pg.Client({ connectionString: config.databaseUrl }) }
      : { sqlite: new SQLite(path.join(config.dataDir, "yarelo.sqlite")) };
    await target.pg?.connect();
    try {
      await insertAll(target, "users", users);
      await insertAll(target, "comments", comments);
    } finally {
      await (target.pg ? target.pg.end() : target.sqlite.close());
    }
    const context = { db, clock: systemClock, config };
    const tokens = [];
    for (let i = 0; i < SIGNED_IN_READERS; i++) {
      // Every bench reader's password hash is "-".
      tokens.push(await startSession(context, 1 + Math.floor((i * readers) / SIGNED_IN_READERS), "-"));
    }
    return tokens;
  } finally {
    await db.destroy();
  }
}

/** One load run of POSTs: `CONNECTIONS` clients for `SECONDS`, each request's path, body and token from `next`. */
async function load(url, next) {
  let i = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: "POST",
        setupRequest: (request) => {
          const { path: requestPath, token, body } = next(i++);
          const headers = {
            ...request.headers,
            authorization: `Bearer ${token}`,
            "content-type": "application/json",
            "accept-encoding": "br, gzip",
          };
          return { ...request, method: "POST", path: requestPath, headers, body: JSON.stringify(body) };
        },
      },
    ],
  });
  return {
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function writesOf(apiUrl, tokens) {
  const api = new URL(apiUrl).pathname;
  const as = (name, body) => ({
    name,
    url: apiUrl,
    next: (i) => ({ path: `${api}${name}`, token: tokens[i % tokens.length], body: body(i) }),
  });
  return [
    as("addComment", (i) => ({ chapterId: `benchChapter${1 + (i % 20)}`, comments: `${TEXT} #${i}` })),
    as("addReplyComment", (i) => ({ commentId: 1 + (i % COMMENTS), comments: `${TEXT} #${i}` })),
    as("upVote", (i) => ({ id: 1 + ((i * 7) % COMMENTS) })),
    as("updateChapterProgress", (i) => ({
      mangaId: 1 + (i % 5),
      hid: `benchHid${i % 100}`,
      pageIndex: i % 20,
      pageCount: 20,
      updatedAt: Date.now(),
    })),
    as("updateUsersScore", () => ({ score: 1 })),
  ];
}

const ECHO = "bare Fastify, JSON echo";
const bare = await startBareFastify({ port: await freePort() });
const cleanups = [() => bare.stop()];
let kind = "SQLite";
let figures;
try {
  const targets = [
    { name: ECHO, url: bare.url, next: (i) => ({ path: "/echo", token: "-", body: { comments: TEXT, i } }) },
  ];
  for (const readers of SIZES) {
    const dataDir = tempDir("writes");
    const database = await benchDatabase();
    cleanups.push(() => database.drop());
    kind = database.kind;
    const config = { ...loadConfig({}), dataDir, databaseUrl: database.databaseUrl || undefined };
    const tokens = await fill(config, readers);
    const backend = await startBackend({
      port: await freePort(),
      dataDir,
      databaseUrl: database.databaseUrl,
      settings: { READING_SLACK_MINUTES: SLACK_MINUTES },
    });
    cleanups.push(() => backend.stop());
    for (const write of writesOf(`${backend.url}app/`, tokens))
      targets.push({ ...write, name: `${readers} ${write.name}` });
  }
  for (const target of targets) await load(target.url, target.next); // warm-up
  const runs = new Map(targets.map((target) => [target.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of targets) runs.get(target.name).push(await load(target.url, target.next));
  }
  figures = new Map(
    [...runs].map(([name, rounds]) => [
      name,
      {
        min: Math.min(...rounds.map((run) => run.perSecond)),
        median: median(rounds.map((run) => run.perSecond)),
        p99: median(rounds.map((run) => run.p99)),
        failed: rounds.reduce((sum, run) => sum + run.failed, 0),
      },
    ]),
  );
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

const floor = figures.get(ECHO);
console.log(
  `\n${kind}, ${CONNECTIONS} connections, ${SIGNED_IN_READERS} readers, ${ROUNDS} rounds of ${SECONDS} s: ` +
    "requests/s min–median, % of the bare echo's median, p99 ms (median)",
);
const titles = ["write".padEnd(26)];
for (const readers of SIZES) titles.push(`${sizeName(readers)} req/s`.padStart(15), "% echo", "p99 ms");
const printRow = tablePrinter(titles);
const cellsOf = (figure) => [
  `${round(figure.min)}–${round(figure.median)}${figure.failed ? ` (${figure.failed} failed)` : ""}`,
  `${Math.round((100 * figure.median) / floor.median)} %`,
  round(figure.p99),
];
printRow([ECHO.padEnd(26), ...cellsOf(floor), ...SIZES.slice(1).flatMap(() => ["", "", ""])]);
for (const { name } of writesOf("http://127.0.0.1/app/", [])) {
  const cells = [name.padEnd(26)];
  for (const readers of SIZES) cells.push(...cellsOf(figures.get(`${readers} ${name}`)));
  printRow(cells);
}
