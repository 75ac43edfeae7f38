/*
 * Checks the stored score figures (all-time points, weekly and monthly windows, rank counts and
 * tie counts) against the same figures worked out afresh from simpler data. The tests bring a
 * database into a difficult state, by starting from an older schema, reporting in parallel or
 * moving window starts, and then compare. The functions after the tests do the recounting in plain
 * code or grouped SQL, apart from the code that keeps the stored figures. The last test compares
 * no figures but reads query plans, to show that rankings are served by indexes. Each test assigns
 * its app to t, which is closed after it.
 */
import { CompiledQuery as Compiled, type CompiledQuery, type Kysely, sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { SettableClock } from "../src/clock";
import type { Config } from "../src/config";
import { connectDatabase } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrate";
import type { Database } from "../src/db/schema";
import {
  addScore,
  allTimeTop,
  moveWindowStart,
  ownStanding,
  windowStarts,
  windowTop,
} from "../src/repositories/scores";
import { ANY_MOMENT, createTestApp, registerAndLogin, type TestApp } from "./helpers";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Decides in planProblems whether plans are read in PostgreSQL's form or SQLite's; an empty
 * variable counts as unset.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that, if the next test fails before it has an app, the one already closed is not
  // closed a second time.
  t = undefined;
});

function names(entries: { name: string }[]) {
  return entries.map((entry) => entry.name);
}

describe("score totals", () => {
  it("fills the totals of a database that already holds score entries", async () => {
    const now = Date.now();
    const ago = (days: number) => new Date(now - days * DAY).toISOString();
    // [name, [minutes, days ago]...]: all reach 60, in the order Ben, Ana, Cai.
    const readers: [string, [number, number][]][] = [
      [
        "Ana",
        [
          [10, 3],
          [50, 40],
        ],
      ],
      ["Ben", [[60, 10]]],
      [
        "Cai",
        [
          [30, 2],
          [30, 1],
        ],
      ],
      ["Dee", []],
    ];
    t = await createTestApp({
      clock: new SettableClock(new Date(now)),
      // Writes the entries while the schema stands at 002_community, before the app opens the
      // database, so the totals read further down have to be filled during startup.
      beforeStart: async (config: Config) => {
        const db = connectDatabase(config);
        try {
          await migrateToLatest(db, config.databaseSchema, "002_community");
          for (const [name, scores] of readers) {
            const { id } = await db
              .insertInto("users")
              .values({ name, email: `${name}@example.com`, password_hash: "-", created_at: ago(50) })
              .returning("id")
              .executeTakeFirstOrThrow();
            for (const [minutes, days] of scores) {
              await db
                .insertInto("score_entries")
                .values({ user_id: id, minutes, created_at: ago(days) })
                .execute();
            }
            // Plain inserts bypass addScore, so the points are set by hand; Ana gets 10 + 50 = 60,
            // and the starting 0 covers Dee, who has no entries.
            const points = scores.reduce((sum, [minutes]) => sum + minutes, 0);
            await db.updateTable("users").set({ points }).where("id", "=", id).execute();
          }
        } finally {
          // Closes this separate connection even when seeding fails, before the app goes on with
          // its own.
          await db.destroy();
        }
      },
    });
    const db = t.app.db;
    expect(names(await allTimeTop(db, 50))).toEqual(["Ben", "Ana", "Cai"]);
    expect(names(await windowTop(db, "monthly", 50))).toEqual(["Ben", "Cai", "Ana"]);
    expect(names(await windowTop(db, "weekly", 50))).toEqual(["Cai", "Ana"]);
    const ids = new Map((await db.selectFrom("users").select(["id", "name"]).execute()).map((u) => [u.name, u.id]));
    const places = async (name: string) => {
      // The order is all-time, month, week, so Ana's expected [2, 3, 2] puts her third in the
      // month.
      const own = await ownStanding(db, ids.get(name) as number);
      return [own?.allTime, own?.month, own?.week];
    };
    expect(await places("Ana")).toEqual([2, 3, 2]);
    // A user without points has place 0 on each board, not a place after the last reader.
    expect(await places("Dee")).toEqual([0, 0, 0]);

    // New entries add to the filled totals.
    await addScore(db, {
      userId: ids.get("Dee") as number,
      minutes: 11,
      at: new Date(now).toISOString(),
      slackMinutes: 0,
    });
    // Dee's 11 minutes land between Cai's 60 and Ana's 10.
    expect(names(await windowTop(db, "weekly", 50))).toEqual(["Cai", "Dee", "Ana"]);
  });

  it("keeps every total exact under parallel score reports to two instances", async () => {
    t = await createTestApp({ config: ANY_MOMENT });
    const instances = [t.app, await t.anotherInstance()];
    const readers = await Promise.all(Array.from({ length: 4 }, () => registerAndLogin((t as TestApp).app)));
    // Listening on real sockets lets the requests overlap; port 0 has the system pick a free port
    // for each instance.
    const urls = await Promise.all(instances.map((app) => app.listen({ port: 0, host: "127.0.0.1" })));
    // Sends one report of 1 to 7 minutes and, without waiting for it, a board read, so that reads
    // and writes meet. The three boards take turns by i.
    const send = (i: number) => {
      const reader = readers[i % readers.length];
      const url = urls[i % urls.length];
      const headers = { authorization: `Bearer ${reader.token}`, "content-type": "application/json" };
      const report = fetch(`${url}/app/updateUsersScore`, {
        method: "POST",
        headers,
        body: JSON.stringify({ score: 1 + (i % 7) }),
      });
      const read = fetch(`${url}/app/getLeaderBoard/${["weekly", "monthly", "global"][i % 3]}`, { headers });
      return Promise.all([report, read]).then((replies) => replies.map((reply) => reply.status));
    };
    const statuses = await Promise.all(Array.from({ length: 80 }, (_, i) => send(i)));
    // 80 calls give 160 statuses; putting them in a set demands that not one differs from 200,
    // such as an error from a lock conflict.
    expect(new Set(statuses.flat())).toEqual(new Set([200]));

    const db = t.app.db;
    const sums = await db
      .selectFrom("score_entries")
      .select((eb) => ["user_id", eb.fn.sum<number>("minutes").as("total"), eb.fn.countAll<number>().as("entries")])
      .groupBy("user_id")
      .execute();
    // Keyed by user, so row order plays no part. Number is needed because PostgreSQL's driver
    // hands sums and counts over as text.
    const totals = (rows: { user_id: number; points: number }[]) =>
      new Map(rows.map((row) => [row.user_id, Number(row.points)]));
    const expected = new Map(sums.map((row) => [row.user_id, Number(row.total)]));
    // One entry per report: a lost or doubled one would change the count even if the totals still
    // agreed with the entries.
    expect(sums.reduce((count, row) => count + Number(row.entries), 0)).toBe(80);
    expect(
      totals(await db.selectFrom("users").select(["id as user_id", "points"]).where("points", ">", 0).execute()),
    ).toEqual(expected);
    for (const period of ["weekly", "monthly"] as const) {
      const rows = await db
        .selectFrom("score_windows")
        .select(["user_id", "points"])
        .where("period", "=", period)
        .execute();
      // The clock is not moved in this test, so all entries stay inside both windows and the
      // window totals must equal the full sums.
      expect(totals(rows)).toEqual(expected);
    }
    expect(await storedTieCounts(db)).toEqual(await tieCountsFromTotals(db));
    expect(await storedRankCounts(db)).toEqual(await rankCountsFromTotals(db));
  });

  it("counts again the blocks of totals that rose from nothing before an update fixed their triggers", async () => {
    t = await createTestApp({
      beforeStart: async (config: Config) => {
        const db = connectDatabase(config);
        try {
          // Stops at this migration so that the totals change under the older triggers; the app's
          // start then has to bring the counts into order.
          await migrateToLatest(db, config.databaseSchema, "026_thread_order");
          for (const [name, totals] of [
            ["Ana", [5, 40]],
            ["Ben", [70, 0]],
            ["Cai", [5000]],
            ["Dee", [3]],
          ] as const) {
            const { id } = await db
              .insertInto("users")
              .values({ name, email: `${name}@example.com`, password_hash: "-", created_at: "2029-01-01T00:00:00Z" })
              .returning("id")
              .executeTakeFirstOrThrow();
            // One update for each value, so every change passes through the triggers by itself:
            // Ana goes to 5 and then 40, Ben to 70 and back to 0.
            for (const points of totals) await db.updateTable("users").set({ points }).where("id", "=", id).execute();
          }
        } finally {
          await db.destroy();
        }
      },
    });
    const db = t.app.db;
    expect(await storedRankCounts(db)).toEqual(await rankCountsFromTotals(db));
    // Dee falls to nothing and Ben rises from nothing, the two changes in which a user leaves or
    // enters the counts, now under the current triggers.
    await db.updateTable("users").set({ points: 0 }).where("name", "=", "Dee").execute();
    await db.updateTable("users").set({ points: 9 }).where("name", "=", "Ben").execute();
    expect(await storedRankCounts(db)).toEqual(await rankCountsFromTotals(db));
  });

  it("places every reader as a full ranking of the entries does, through ties, window edges and deletions", async () => {
    t = await createTestApp({ config: ANY_MOMENT });
    const db = t.app.db;
    const now = t.clock.now().getTime();
    const daysAgo = (days: number) => new Date(now - days * DAY).toISOString();
    // Few moments and few lengths, so that totals and the moments they were reached often tie;
    // several moments sit exactly on a window start the steps below move to. Long readings take
    // totals across the blocks of 64 and 4,096 the counts are kept in. Equal totals reached in
    // other months, days and hours, and minutes apart within one hour, cross every bucket of the
    // counts of ties.
    const moments = [0, 1, 1 + 10 / (24 * 60), 1.125, 5.5, 6, 7, 8, 20, 29.5, 30, 31, 40].map(daysAgo);
    let seed = 20_261_220;
    const random = () => {
      // The fixed seed gives the same sequence on each run, so a failing step can be repeated. The
      // remainder stays below the divisor, so random returns less than 1 and pick never goes past
      // the end of its list.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    const ids: number[] = [];
    for (let i = 0; i < 40; i++) {
      const { id } = await db
        .insertInto("users")
        .values({ name: `R${i}`, email: `r${i}@example.com`, password_hash: "-", created_at: daysAgo(50) })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    const report = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // The lengths add up to block edges, as in 61 + 3 = 64 or 4032 + 64 = 4096, where an error
        // of one in the block counts would show. Listing 1 twice makes it come up more often and
        // so gives more ties.
        const minutes = pick([1, 1, 2, 3, 61, 64, 4032, 4096]);
        // Moments are picked out of order and repeat, so the slack is a whole 366 days in minutes;
        // with little slack most long readings would be cut short.
        await addScore(db, { userId: pick(ids), minutes, at: pick(moments), slackMinutes: 366 * 24 * 60 });
      }
    };
    const move = async (period: "weekly" | "monthly", days: number) => {
      const from = (await windowStarts(db)).get(period) as string;
      // The start read just before is passed as the one to move from, and true confirms that the
      // move was made rather than skipped.
      expect(await moveWindowStart(db, period, from, daysAgo(days))).toBe(true);
    };
    // Both starts are set directly while there are no entries yet, so no window total has to
    // follow. Doing this after reports would leave totals that do not fit the start.
    await db
      .updateTable("score_window_starts")
      .set({ starts_after: daysAgo(7) })
      .where("period", "=", "weekly")
      .execute();
    await db
      .updateTable("score_window_starts")
      .set({ starts_after: daysAgo(30) })
      .where("period", "=", "monthly")
      .execute();

    // The steps run in this order on one growing state. When accounts are deleted, splice also
    // takes their ids out of the list, so the last reports pick only users that still exist.
    const steps: [string, () => Promise<unknown>][] = [
      ["reports", () => report(150)],
      [
        "windows move forward onto entries",
        async () => {
          // A start lies outside its own window, so moving from 7 to 6 days drops the entries of
          // exactly 6 days ago and keeps those of 5.5.
          await move("weekly", 6);
          await move("monthly", 29.5);
        },
      ],
      ["more reports", () => report(60)],
      [
        "windows move back past entries",
        async () => {
          // With the start at 8 days, the entries of 6 and 7 days ago come back, while those of
          // exactly 8 days ago stay out.
          await move("weekly", 8);
          await move("monthly", 31);
        },
      ],
      ["accounts deleted", () => db.deleteFrom("users").where("id", "in", ids.splice(0, 5)).execute()],
      ["reports after all that", () => report(40)],
    ];
    for (const [step, act] of steps) {
      await act();
      const expected = await fullRanking(db);
      const places = new Map<number, unknown>();
      for (const id of expected.keys()) {
        const own = await ownStanding(db, id);
        places.set(id, { allTime: own?.allTime, week: own?.week, month: own?.month });
      }
      // The step's name is part of the compared value, so a mismatch says after which step it
      // arose.
      expect({ step, places }).toEqual({ step, places: expected });
    }
  });

  it("reads and moves every ranking through an index", async () => {
    const queries: CompiledQuery[] = [];
    t = await createTestApp({ config: ANY_MOMENT });
    // A second connection to the same database logs its statements. Startup and the explain
    // queries go through t.app.db and so stay out of the list.
    const recording = connectDatabase(t.config, (event) => {
      if (event.level === "query") queries.push(event.query);
    });
    try {
      const { userId } = await registerAndLogin(t.app);
      const at = t.clock.now();
      const start = (days: number) => new Date(at.getTime() - days * DAY).toISOString();
      await recording
        .updateTable("score_window_starts")
        .set({ starts_after: start(7) })
        .execute();
      // Drops the setup statement so that only the ranking calls are judged; the array is emptied
      // in place because the logger holds this same array.
      queries.length = 0;
      await addScore(recording, { userId, minutes: 5, at: at.toISOString(), slackMinutes: 5 });
      await allTimeTop(recording, 50);
      await windowTop(recording, "weekly", 50);
      await ownStanding(recording, userId);
      // Moves forward and then back, since one takes entries out and the other brings them in.
      // Each call names the start left by the one before.
      await moveWindowStart(recording, "weekly", start(7), start(6));
      await moveWindowStart(recording, "weekly", start(6), start(8));
      // Transaction control and table locks have no query plan to explain.
      const statements = queries.filter((query) => !/^(begin|commit|rollback|lock table)/i.test(query.sql));
      // Without this, a logger that recorded nothing would leave the loop empty and the test
      // passing.
      expect(statements.length).toBeGreaterThanOrEqual(9);
      for (const query of statements) {
        expect({ sql: query.sql, problems: await planProblems(t.app.db, query) }).toEqual({
          sql: query.sql,
          problems: [],
        });
      }
    } finally {
      await recording.destroy();
    }
  });
});

/** Every user's three places, ranked from the entries themselves: points down, reached and entry id up. */
async function fullRanking(db: Kysely<Database>) {
  const entries = await db.selectFrom("score_entries").select(["id", "user_id", "minutes", "created_at"]).execute();
  const starts = await windowStarts(db);
  // Without a start it ranks all entries, otherwise only those after it. Times are compared as
  // text, which works because ISO strings of one format sort by time.
  const places = (after?: string) => {
    const totals = new Map<number, { points: number; reached: string; last: number }>();
    for (const entry of entries) {
      if (after !== undefined && entry.created_at <= after) continue;
      const total = totals.get(entry.user_id) ?? { points: 0, reached: "", last: 0 };
      total.points += entry.minutes;
      // The latest time and the highest id are tracked apart, because entries are dated out of
      // order and the newest row need not carry the latest moment.
      if (entry.created_at > total.reached) total.reached = entry.created_at;
      total.last = Math.max(total.last, entry.id);
      totals.set(entry.user_id, total);
    }
    const order = [...totals].sort(
      ([, a], [, b]) =>
        b.points - a.points || (a.reached < b.reached ? -1 : a.reached > b.reached ? 1 : a.last - b.last),
    );
    // Places start at 1 and are never shared, since the entry id settles what points and time
    // leave equal.
    return new Map(order.map(([id], index) => [id, index + 1]));
  };
  const allTime = places();
  const week = places(starts.get("weekly"));
  const month = places(starts.get("monthly"));
  const users = await db.selectFrom("users").select("id").execute();
  // Starts from the users rather than the entries, so an account with no entries in a window is
  // still checked, with place 0.
  return new Map(
    users.map(({ id }) => [id, { allTime: allTime.get(id) ?? 0, week: week.get(id) ?? 0, month: month.get(id) ?? 0 }]),
  );
}

type TieCount = { period: string; points: number; level: number; bucket: string; users: number };
/**
 * Brings stored and recounted rows to one form: counts become numbers whichever database returned
 * them, and sorting by the whole key removes differences in row order.
 */
const byKey = (rows: TieCount[]) =>
  rows
    .map((row) => ({ ...row, points: Number(row.points), level: Number(row.level), users: Number(row.users) }))
    .sort((a, b) =>
      `${a.period} ${a.points} ${a.level} ${a.bucket}`.localeCompare(`${b.period} ${b.points} ${b.level} ${b.bucket}`),
    );

async function storedTieCounts(db: Kysely<Database>) {
  // The whole table is compared, so even a leftover row with a count of 0 would be a mismatch: the
  // recount yields no such rows.
  return byKey(await db.selectFrom("score_tie_counts").selectAll().execute());
}

/** The counts of ties per month, day and hour of reaching them, counted afresh from the totals. */
async function tieCountsFromTotals(db: Kysely<Database>) {
  const rows: TieCount[] = [];
  // The position is the level, the value the number of leading characters kept from an ISO time:
  // 2029-01-05T14:30 becomes 2029-01, 2029-01-05 and 2029-01-05T14.
  for (const [level, length] of [7, 10, 13].entries()) {
    // The lengths are written as literals because PostgreSQL would treat two parameters in select
    // and group by as different expressions and reject the query.
    const { rows: counted } = await sql<TieCount>`
      select 'global' as period, points, ${sql.lit(level)} as level, substr(points_reached_at, 1, ${sql.lit(length)}) as bucket,
        count(*) as users from users where points > 0 group by points, substr(points_reached_at, 1, ${sql.lit(length)})
      union all
      select period, points, ${sql.lit(level)}, substr(reached_at, 1, ${sql.lit(length)}), count(*)
      from score_windows where points > 0 group by period, points, substr(reached_at, 1, ${sql.lit(length)})`.execute(
      db,
    );
    rows.push(...counted);
  }
  return byKey(rows);
}

type RankCount = { period: string; level: number; bucket: number; users: number };
const rankCountsByKey = (rows: RankCount[]) =>
  rows
    .map((row) => ({
      period: row.period,
      level: Number(row.level),
      bucket: Number(row.bucket),
      users: Number(row.users),
    }))
    .sort((a, b) => a.period.localeCompare(b.period) || a.level - b.level || a.bucket - b.bucket);

async function storedRankCounts(db: Kysely<Database>) {
  return rankCountsByKey(await db.selectFrom("score_rank_counts").selectAll().execute());
}

/** The counts of totals per block of 1, 64 and 4,096 points, counted afresh from the totals. */
async function rankCountsFromTotals(db: Kysely<Database>) {
  const rows: RankCount[] = [];
  for (const [level, block] of [1, 64, 4096].entries()) {
    // Whole-number division drops the remainder, so 5000 points fall in block 5000 at level 0, 78
    // at level 1 (5000 / 64) and 1 at level 2 (5000 / 4096). The raw text keeps the expression
    // identical in select and group by.
    const bucket = sql.raw(`points / ${block}`);
    const { rows: counted } = await sql<RankCount>`
      select 'global' as period, ${sql.lit(level)} as level, ${bucket} as bucket, count(*) as users
      from users where points > 0 group by ${bucket}
      union all
      select period, ${sql.lit(level)}, ${bucket}, count(*) from score_windows where points > 0 group by period, ${bucket}`.execute(
      db,
    );
    rows.push(...counted);
  }
  return rankCountsByKey(rows);
}

// The window starts are one row per window; reading them whole is the right plan.
const SMALL_TABLES = ["score_window_starts"];

/** What in a statement's plan reads a table in full or sorts rows, besides the tiny tables. */
async function planProblems(db: Kysely<Database>, query: CompiledQuery): Promise<string[]> {
  if (!onPostgres) {
    const { rows } = await db.executeQuery<{ detail: string }>(
      Compiled.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    // SQLite describes each step in a line of text: SCAN users is a problem, while SCAN users
    // USING INDEX and any SEARCH are not.
    return rows
      .map((row) => row.detail)
      .filter(
        (detail) =>
          // Grouping the rows an index range found is fine; sorting a whole ranking is not.
          /TEMP B-TREE FOR ORDER BY/.test(detail) ||
          (/^SCAN /.test(detail) &&
            !/USING (COVERING )?INDEX/.test(detail) &&
            !SMALL_TABLES.some((table) => detail.includes(table))),
      );
  }
  // On tables this small PostgreSQL prefers full reads; forbidding them shows whether an index serves.
  return db.transaction().execute(async (trx) => {
    // Set local lasts until the transaction ends, so the connection returns to the pool unchanged.
    // Switched off, these methods are only made very costly: they still appear in the plan where
    // no index can serve, and that is what is looked for.
    await sql`set local enable_seqscan = off`.execute(trx);
    await sql`set local enable_sort = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ "QUERY PLAN": unknown }>(
      Compiled.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
    );
    const problems: string[] = [];
    // Walks the plan tree, whose leaves have no Plans. A Sort node names no relation, hence the
    // empty fallback and the trim.
    const visit = (node: Record<string, unknown>) => {
      const type = String(node["Node Type"]);
      const relation = String(node["Relation Name"] ?? "");
      if ((type === "Seq Scan" && !SMALL_TABLES.includes(relation)) || type === "Sort") {
        problems.push(`${type} ${relation}`.trim());
      }
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) visit(child);
    };
    // PostgreSQL returns the JSON plan as one row holding an array with a single element.
    const plan = rows[0]["QUERY PLAN"] as { Plan: Record<string, unknown> }[];
    visit(plan[0].Plan);
    return problems;
  });
}
