// The backend's writes under load, side by side with a bare Fastify echoing the JSON it is sent,
// started in the same run: a comment, a reply, a vote (each user's votes toggle), a page's
// progress and a score credit, by 200 signed-in readers of a community of 1k and 100k.
// SQLite by default; PostgreSQL when BENCH_DATABASE_URL is set.
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { register } from "tsx/esm/api";
import { benchDatabase, insertAll, postgresProcesses } from "./support/benchDatabase.mjs";
import { CLIENTS, loadFrom, requestsOf } from "./support/load.mjs";
import { coresOf, printScaleOut, proxiedRuns, scaledName } from "./support/scale-out.mjs";
import { freePort, nginxPath, startBackend, startBareFastify, tempDir } from "./support/services.mjs";
import { roundFigure as round, sizeName, tablePrinter } from "./support/table.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "1000,100000").split(",").map(Number);
const SIGNED_IN_READERS = Number(process.env.BENCH_READERS ?? 200);
/** Comments there are to reply to and vote on. */
const COMMENTS = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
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

/** What the backend sets on its SQLite connection: these figures are for that. */
const SQLITE_DURABILITY = "journal_mode=WAL, synchronous=NORMAL, checkpoints in a thread of their own";
/** The durability settings of the database measured, as printed with the figures. */
let durability = "";

/**
 * The settings a commit's cost depends on. Production keeps fsync and synchronous_commit on
 * (PostgreSQL's defaults); a cluster without them measures commits that a power cut would lose.
 */
async function postgresDurability(client) {
  const { rows } = await client.query(
    "select current_setting('fsync') as fsync, current_setting('synchronous_commit') as synchronous_commit, current_setting('full_page_writes') as full_page_writes",
  );
  const settings = Object.entries(rows[0]).map(([name, value]) => `${name}=${value}`);
  if (rows[0].fsync !== "on" || rows[0].synchronous_commit === "off") {
    console.log(
      `PostgreSQL runs with ${settings.join(", ")}: not what production runs; these commits are cheaper than there`,
    );
  }
  return settings.join(", ");
}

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
      durability = target.pg ? await postgresDurability(target.pg) : SQLITE_DURABILITY;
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

/** Requests each load cycles through: every reader, comment and chapter of the writes comes round. */
const PLANNED = 4_000;

/** One load run of POSTs: `CONNECTIONS` clients for `SECONDS`, each request's path, body and token from `next`. */
function load({ url, next, watch }) {
  const requests = requestsOf((i) => {
    const { path: requestPath, token, body } = next(i);
    const headers = { authorization: `Bearer ${token}`, "accept-encoding": "br, gzip" };
    return { method: "POST", path: requestPath, headers, body };
  }, PLANNED);
  return loadFrom({ url, connections: CONNECTIONS, seconds: SECONDS, requests, keyed: true, watch });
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

/** BENCH_PROXIED=0 leaves out the runs behind nginx (PostgreSQL only). */
const PROXIED = process.env.BENCH_PROXIED !== "0";

/** BENCH_WRITES=addComment,upVote measures those writes alone. */
const WRITES = process.env.BENCH_WRITES?.split(",");
const chosen = (write) => !WRITES || WRITES.includes(write.name);

const ECHO = "bare Fastify, JSON echo";
const bare = await startBareFastify({ port: await freePort() });
const cleanups = [() => bare.stop()];
let kind = "SQLite";
let figures;
let scaledOut = false;
try {
  const targets = [
    {
      name: ECHO,
      url: bare.url,
      next: (i) => ({ path: "/echo", token: "-", body: { comments: TEXT, i } }),
      watch: { server: () => [bare.pid] },
    },
  ];
  for (const readers of SIZES) {
    const dataDir = tempDir("writes");
    const database = await benchDatabase();
    cleanups.push(() => database.drop());
    kind = database.kind;
    const config = { ...loadConfig({}), dataDir, databaseUrl: database.databaseUrl || undefined };
    const tokens = await fill(config, readers);
    const startOne = async () =>
      startBackend({
        port: await freePort(),
        dataDir: database.databaseUrl ? tempDir("writes-instance") : dataDir,
        databaseUrl: database.databaseUrl,
        settings: { READING_SLACK_MINUTES: SLACK_MINUTES },
      });
    const backend = await startOne();
    cleanups.push(() => backend.stop());
    // SQLite works inside the backend's process.
    const postgres = database.databaseUrl ? await postgresProcesses(database.databaseUrl) : undefined;
    const watch = { server: () => [backend.pid], ...(postgres ? { database: postgres } : {}) };
    for (const write of writesOf(`${backend.url}app/`, tokens).filter(chosen))
      targets.push({ ...write, name: `${readers} ${write.name}`, watch });
    if (readers !== SIZES[0] || !database.databaseUrl || !PROXIED) continue;
    if (!nginxPath()) {
      console.log("nginx is not installed (apt-get install -y nginx): the runs behind a proxy are left out");
      continue;
    }
    const instances = [backend, await startOne(), await startOne()];
    cleanups.push(() => Promise.all(instances.slice(1).map((instance) => instance.stop())));
    scaledOut = true;
    for (const run of await proxiedRuns(instances, postgres, cleanups)) {
      for (const write of writesOf(`${run.url}app/`, tokens).filter(chosen))
        targets.push({ ...write, name: scaledName(`${readers} ${write.name}`, run.count), watch: run.watch });
    }
  }
  for (const target of targets) await load(target); // warm-up
  const runs = new Map(targets.map((target) => [target.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of targets) runs.get(target.name).push(await load(target));
  }
  figures = new Map(
    [...runs].map(([name, rounds]) => [
      name,
      {
        min: Math.min(...rounds.map((run) => run.perSecond)),
        median: median(rounds.map((run) => run.perSecond)),
        p99: median(rounds.map((run) => run.p99)),
        failed: rounds.reduce((sum, run) => sum + run.failed, 0),
        cores: Object.fromEntries(
          Object.keys(rounds[0].cores).map((group) => [group, median(rounds.map((run) => run.cores[group]))]),
        ),
      },
    ]),
  );
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

const floor = figures.get(ECHO);
console.log(
  `\n${kind} (${durability}), ${CONNECTIONS} connections from ${CLIENTS} load processes, ${SIGNED_IN_READERS} readers, every write with an Idempotency-Key, ${ROUNDS} rounds of ${SECONDS} s: ` +
    "requests/s min–median, % of the bare echo's median, p99 ms (median), CPU cores busy (median)",
);
const titles = ["write".padEnd(26)];
for (const readers of SIZES)
  titles.push(`${sizeName(readers)} req/s`.padStart(15), "% echo", "p99 ms", "cores".padEnd(40));
const printRow = tablePrinter(titles);
const cellsOf = (figure) => [
  `${round(figure.min)}–${round(figure.median)}${figure.failed ? ` (${figure.failed} failed)` : ""}`,
  `${Math.round((100 * figure.median) / floor.median)} %`,
  round(figure.p99),
  coresOf(figure).padEnd(40),
];
const blank = ["", "", "", "".padEnd(40)];
printRow([ECHO.padEnd(26), ...cellsOf(floor), ...SIZES.slice(1).flatMap(() => blank)]);
const written = writesOf("http://127.0.0.1/app/", []).filter(chosen);
for (const { name } of written) {
  const cells = [name.padEnd(26)];
  for (const readers of SIZES) cells.push(...cellsOf(figures.get(`${readers} ${name}`)));
  printRow(cells);
}
if (scaledOut) {
  printScaleOut(
    `${sizeName(SIZES[0])}, behind nginx (round-robin, kept-alive upstream connections), one PostgreSQL`,
    written.map(({ name }) => name),
    (name) => figures.get(`${SIZES[0]} ${name}`),
  );
}
