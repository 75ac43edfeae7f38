// The backend's leaderboard and comment reads on a database the size of a busy community:
// thousands of readers, tens of thousands of score entries over two months, a comment thread
// on every chapter. SQLite by default; PostgreSQL when BENCH_DATABASE_URL is set.
import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { register } from "tsx/esm/api";
import { freePort, startBackend, tempDir } from "./support/services.mjs";
import { tablePrinter } from "./support/table.mjs";

const USERS = 2_000;
const SCORE_ENTRIES = 50_000;
const SCORE_DAYS = 60;
const CHAPTERS = 100;
const COMMENTS = 20_000;
const REPLIES = 20_000;
const SIGNED_IN_READERS = 20;
const REQUESTS = 200;
const WARM_UP_REQUESTS = 10;
const INSERT_BATCH = 1_000;
const REQUEST_TIMEOUT_MS = 30_000;
const DAY_MS = 24 * 60 * 60 * 1000;

// One registration for all server modules, so that they share one copy of each library.
register();
const server = (file) => import(`../server/src/${file}`);
const [{ loadConfig }, { connectDatabase }, { migrateToLatest }, { hashPassword }, { startSession }, { systemClock }] =
  await Promise.all(
    ["config.ts", "db/connect.ts", "db/migrate.ts", "accounts/passwords.ts", "sessions/sessions.ts", "clock.ts"].map(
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
  return { kind: "PostgreSQL", databaseUrl: url.href, drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

async function insertInBatches(db, table, rows) {
  for (let start = 0; start < rows.length; start += INSERT_BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + INSERT_BATCH))
      .execute();
  }
}

/** Fills the database through the server's own migrations; answers what the requests need. */
async function fill(config) {
  const db = connectDatabase(config);
  try {
    await migrateToLatest(db);
    const random = seededRandom(20_240_601);
    const now = Date.now();
    const within = (days) => new Date(now - random() * days * DAY_MS).toISOString();
    // Nobody signs in with a password here; one real hash of a password never kept stands for all.
    const passwordHash = await hashPassword(randomBytes(24).toString("base64url"));

    await insertInBatches(
      db,
      "users",
      Array.from({ length: USERS }, (_, i) => ({
        name: `Reader ${i + 1}`,
        email: `reader${i + 1}@bench.example`,
        password_hash: passwordHash,
        bio: null,
        image: null,
        created_at: within(SCORE_DAYS * 2),
      })),
    );
    const userIds = (await db.selectFrom("users").select("id").orderBy("id").execute()).map((row) => row.id);
    // A few readers read a lot and most a little, as on a real leaderboard.
    const someReader = () => userIds[Math.floor(userIds.length * random() ** 2)];

    await insertInBatches(
      db,
      "score_entries",
      Array.from({ length: SCORE_ENTRIES }, () => ({
        user_id: someReader(),
        minutes: 1 + Math.floor(random() * 120),
        created_at: within(SCORE_DAYS),
      })),
    );
    // Points are the sum of a reader's entries, as the server keeps them.
    const totals = db
      .selectFrom("score_entries")
      .select((eb) => ["user_id", eb.fn.sum("minutes").as("total")])
      .groupBy("user_id")
      .as("totals");
    await db
      .updateTable("users")
      .from(totals)
      .set((eb) => ({ points: eb.ref("totals.total") }))
      .whereRef("totals.user_id", "=", "users.id")
      .execute();

    const chapterHids = Array.from({ length: CHAPTERS }, (_, i) => `benchChapter${i + 1}`);
    await insertInBatches(
      db,
      "comments",
      Array.from({ length: COMMENTS }, (_, i) => ({
        user_id: someReader(),
        chapter_hid: chapterHids[i % CHAPTERS],
        body: `Comment ${i + 1}: what a chapter.`,
        created_at: within(SCORE_DAYS),
      })),
    );
    const commentIds = (await db.selectFrom("comments").select("id").orderBy("id").execute()).map((row) => row.id);
    await insertInBatches(
      db,
      "replies",
      Array.from({ length: REPLIES }, (_, i) => ({
        comment_id: commentIds[Math.floor(random() * commentIds.length)],
        user_id: someReader(),
        body: `Reply ${i + 1}: agreed.`,
        created_at: within(SCORE_DAYS),
      })),
    );

    const context = { db, clock: systemClock, config };
    const tokens = [];
    for (let i = 0; i < SIGNED_IN_READERS; i++) {
      tokens.push(await startSession(context, userIds[Math.floor((i * userIds.length) / SIGNED_IN_READERS)]));
    }
    return { tokens, chapterHids, commentIds: commentIds.slice(0, REQUESTS) };
  } finally {
    await db.destroy();
  }
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Times `REQUESTS` GETs one after the other, each as one of the signed-in readers. */
async function timeRequests(apiUrl, tokens, pathOf) {
  const get = async (i) => {
    const response = await fetch(`${apiUrl}${pathOf(i)}`, {
      headers: { Authorization: `Bearer ${tokens[i % tokens.length]}` },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = await response.text();
    if (!response.ok) throw new Error(`${pathOf(i)} answered ${response.status}: ${body}`);
  };
  for (let i = 0; i < WARM_UP_REQUESTS; i++) await get(i);
  const times = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    await get(i);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

const database = await benchDatabase();
try {
  const dataDir = tempDir("leaderboard");
  const config = { ...loadConfig({}), dataDir, databaseUrl: database.databaseUrl || undefined };
  const filling = performance.now();
  const { tokens, chapterHids, commentIds } = await fill(config);
  console.log(
    `${database.kind}: ${USERS} readers, ${SCORE_ENTRIES} score entries over ${SCORE_DAYS} days, ` +
      `${COMMENTS} comments on ${CHAPTERS} chapters, ${REPLIES} replies ` +
      `(filled in ${Math.round(performance.now() - filling)} ms)`,
  );

  const backend = await startBackend({ port: await freePort(), dataDir, databaseUrl: database.databaseUrl });
  try {
    const reads = [
      ["getLeaderBoard/global", () => "getLeaderBoard/global"],
      ["getLeaderBoard/weekly", () => "getLeaderBoard/weekly"],
      ["getLeaderBoard/monthly", () => "getLeaderBoard/monthly"],
      ["getUserByIdForLeaderboards", () => "getUserByIdForLeaderboards"],
      ["getCommentByChapterId/<hid>", (i) => `getCommentByChapterId/${chapterHids[i % chapterHids.length]}`],
      ["getReplyCommentByCommentId/<id>", (i) => `getReplyCommentByCommentId/${commentIds[i % commentIds.length]}`],
    ];
    console.log(`${REQUESTS} sequential requests each, after ${WARM_UP_REQUESTS} to warm up`);
    const printRow = tablePrinter(["request".padEnd(32), "p50 ms", "p95 ms"]);
    for (const [name, pathOf] of reads) {
      const times = await timeRequests(`${backend.url}app/`, tokens, pathOf);
      printRow([name.padEnd(32), percentile(times, 50).toFixed(2), percentile(times, 95).toFixed(2)]);
    }
  } finally {
    await backend.stop();
  }
} finally {
  await database.drop();
}
