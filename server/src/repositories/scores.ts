import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import { builtOnce } from "../db/builtOnce";
import { lockTableUntilCommit, onPostgres } from "../db/locks";
import type { Database, ScoreWindow } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { addToReadingDay } from "./readingDays";

/** The larger of two columns, on both databases (SQLite has no greatest()). */
function larger<T>(a: string, b: string) {
  return sql<T>`case when ${sql.ref(a)} > ${sql.ref(b)} then ${sql.ref(a)} else ${sql.ref(b)} end`;
}

/** Adds an upserted window total to the one already kept. */
const ADD_TO_WINDOW = {
  points: sql<number>`score_windows.points + excluded.points`,
  reached_at: larger<string>("excluded.reached_at", "score_windows.reached_at"),
  last_entry: larger<number>("excluded.last_entry", "score_windows.last_entry"),
};

const MINUTE_MS = 60 * 1000;

/**
 * How many of `minutes` reported at `at` may be credited after reading already credited up to
 * `creditedEnd`: reading can not start before that end, nor end later than `slackMinutes` after
 * `at`, so no stretch of time earns more minutes than it lasted.
 */
function creditFor(creditedEnd: string, score: { minutes: number; at: string; slackMinutes: number }) {
  const at = Date.parse(score.at);
  const start = Math.max(Date.parse(creditedEnd), at - score.minutes * MINUTE_MS);
  const credit = Math.min(score.minutes, Math.floor((at + score.slackMinutes * MINUTE_MS - start) / MINUTE_MS));
  return { credit, end: new Date(start + credit * MINUTE_MS).toISOString() };
}

const creditedSoFar = builtOnce((db, user: { userId: number }) =>
  db
    .selectFrom("users")
    .select([sql<string>`coalesce(reading_credited_until, created_at)`.as("end"), "points"])
    .where("id", "=", user.userId)
    // The same shape for every call on one dialect: the statement is built once per dialect.
    .$if(onPostgres(db), (query) => query.forNoKeyUpdate()),
);

const insertEntry = builtOnce((db, entry: { userId: number; credit: number; at: string }) =>
  db
    .insertInto("score_entries")
    .values({ user_id: entry.userId, minutes: entry.credit, created_at: entry.at })
    .returning("id"),
);

const raiseTotal = builtOnce((db, raise: { userId: number; credit: number; at: string; end: string; id: number }) =>
  db
    .updateTable("users")
    .set((eb) => ({
      reading_credited_until: raise.end,
      points: eb("points", "+", raise.credit),
      // Entries may be written out of time order (imports, seeding): the newest one counts.
      points_reached_at: eb
        .case()
        .when(eb.or([eb("points_reached_at", "is", null), eb("points_reached_at", "<", raise.at)]))
        .then(raise.at)
        .else(eb.ref("points_reached_at"))
        .end(),
      points_last_entry: raise.id,
    }))
    .where("id", "=", raise.userId)
    .returning("points"),
);

const raiseWindows = builtOnce(
  (db, raise: { userId: number; credit: number; at: string; id: number }) =>
    db
      .insertInto("score_windows")
      .columns(["period", "user_id", "points", "reached_at", "last_entry"])
      .expression((eb) =>
        eb
          .selectFrom("score_window_starts")
          .select((eb) => [
            "period",
            eb.cast<number>(eb.val(raise.userId), "integer").as("user_id"),
            eb.cast<number>(eb.val(raise.credit), "integer").as("points"),
            eb.cast<string>(eb.val(raise.at), "text").as("reached_at"),
            eb.cast<number>(eb.val(raise.id), "integer").as("last_entry"),
          ])
          .where("starts_after", "<", raise.at),
      )
      .onConflict((oc) => oc.columns(["period", "user_id"]).doUpdateSet(ADD_TO_WINDOW)),
  // Nothing reads its result: it goes out with the credit's next statement.
  { deferred: true },
);

/**
 * Credits reported reading minutes (as many as the time passed allows) to a user's points, keeps
 * the timestamped entry and counts it in every window it falls in, all in one transaction; gives
 * the new total and the minutes credited. The user's row is read under its lock (one that lets
 * rows referring to the user be written meanwhile; SQLite runs
 * transactions one at a time), so parallel reports take turns and can not both take the same
 * minutes; the credited stretch, the total and its tie-breaks then move in one update.
 */
export function addScore(
  db: Kysely<Database>,
  score: { userId: number; minutes: number; at: string; slackMinutes: number },
): Promise<{ points: number; credited: number }> {
  return inTransaction(db, async (trx) => {
    const [row] = (await creditedSoFar(trx, score)).rows;
    if (!row) throw new Error(`no user ${score.userId}`);
    const { credit, end } = creditFor(row.end, score);
    if (credit <= 0) return { points: row.points, credited: 0 };
    const raise = { userId: score.userId, credit, at: score.at, end };
    const [{ id }] = (await insertEntry(trx, raise)).rows;
    const [{ points }] = (await raiseTotal(trx, { ...raise, id })).rows;
    await raiseWindows(trx, { ...raise, id });
    await addToReadingDay(trx, score.userId, score.at.slice(0, 10), credit);
    return { points, credited: credit };
  });
}

/** Where each window's totals currently start. */
export async function windowStarts(db: Kysely<Database>): Promise<Map<ScoreWindow, string>> {
  const rows = await db.selectFrom("score_window_starts").select(["period", "starts_after"]).execute();
  return new Map(rows.map((row) => [row.period, row.starts_after]));
}

/**
 * Moves a window's start from `from` to `to`, taking out the entries it leaves behind or
 * counting back in those it reaches again. False when another reader moved it first.
 * Both directions only add or subtract, so they commute with concurrent score writes.
 */
export function moveWindowStart(db: Kysely<Database>, period: ScoreWindow, from: string, to: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // Taking the row first also takes SQLite's write lock before any read.
    const moved = await trx
      .updateTable("score_window_starts")
      .set({ starts_after: to })
      .where("period", "=", period)
      .where("starts_after", "=", from)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) return false;
    // The totals it changes move many per-total counts, in no set order; score reports move two
    // each, upwards. Holding the counts whole keeps the two from deadlocking.
    await lockTableUntilCommit(trx, "score_rank_counts");
    await lockTableUntilCommit(trx, "score_tie_counts");
    const [low, high] = from < to ? [from, to] : [to, from];
    const between = (eb: ExpressionBuilder<Database, "score_entries">) =>
      eb.and([eb("score_entries.created_at", ">", low), eb("score_entries.created_at", "<=", high)]);

    if (from < to) {
      const leaving = trx.selectFrom("score_entries").select("user_id").where(between);
      // A total whose newest entry leaves has nothing left in the window.
      await trx
        .deleteFrom("score_windows")
        .where("period", "=", period)
        .where("reached_at", "<=", to)
        .where("user_id", "in", leaving)
        .execute();
      await trx
        .updateTable("score_windows")
        .set((eb) => ({
          points: eb(
            "points",
            "-",
            eb
              .selectFrom("score_entries")
              .select((eb) => eb.fn.sum<number>("minutes").as("left"))
              .whereRef("score_entries.user_id", "=", "score_windows.user_id")
              .where(between),
          ),
        }))
        .where("period", "=", period)
        .where("user_id", "in", leaving)
        .execute();
    } else {
      await trx
        .insertInto("score_windows")
        .columns(["period", "user_id", "points", "reached_at", "last_entry"])
        .expression((eb) =>
          eb
            .selectFrom("score_entries")
            .select((eb) => [
              eb.cast<ScoreWindow>(eb.val(period), "text").as("period"),
              "user_id",
              eb.fn.sum<number>("minutes").as("points"),
              eb.fn.max("created_at").as("reached_at"),
              eb.fn.max("id").as("last_entry"),
            ])
            .where(between)
            .groupBy("user_id"),
        )
        .onConflict((oc) => oc.columns(["period", "user_id"]).doUpdateSet(ADD_TO_WINDOW))
        .execute();
    }
    return true;
  });
}

export interface LeaderboardEntry {
  id: number;
  name: string;
  image: string | null;
  points: number;
}

/** The best `limit` of all time; on equal points whoever reached the total first ranks higher. */
export function allTimeTop(db: Kysely<Database>, limit: number): Promise<LeaderboardEntry[]> {
  return db
    .selectFrom("users")
    .select(["id", "name", "image", "points"])
    .where("points_last_entry", "is not", null)
    .orderBy("points", "desc")
    .orderBy("points_reached_at")
    .orderBy("points_last_entry")
    .limit(limit)
    .execute();
}

/** The best `limit` within a window, ranked as all time. */
export function windowTop(db: Kysely<Database>, period: ScoreWindow, limit: number): Promise<LeaderboardEntry[]> {
  return db
    .selectFrom("score_windows")
    .innerJoin("users", "users.id", "score_windows.user_id")
    .select(["users.id", "users.name", "users.image", "score_windows.points"])
    .where("score_windows.period", "=", period)
    .orderBy("score_windows.points", "desc")
    .orderBy("score_windows.reached_at")
    .orderBy("score_windows.last_entry")
    .limit(limit)
    .execute();
}

export interface OwnStanding {
  id: number;
  name: string;
  image: string | null;
  points: number;
  /** Places all time, this week and this month; 0 where the user scored nothing. */
  allTime: number;
  week: number;
  month: number;
}

/** The columns each ranking orders by, best first: points down, then reached time and entry up. */
const RANK_COLUMNS = {
  users: { points: "points", reachedAt: "points_reached_at", lastEntry: "points_last_entry" },
  score_windows: { points: "points", reachedAt: "reached_at", lastEntry: "last_entry" },
} as const;

/** Totals per bucket of score_rank_counts at each level (as migration 012 made it). */
const RANK_BLOCKS = [1, 64, 4096];
/** Characters of the reached time per bucket of score_tie_counts at each level: month, day, hour. */
const TIE_PREFIXES = [7, 10, 13];

/**
 * 1 + how many rank ahead of the row `own` names, 0 when that row does not exist. Those with
 * more points are summed from the bucketed counts: the rest of the own total's bucket at each
 * level, then every higher top-level bucket, a few dozen rows whatever the rank. Those with as
 * many points that reached them earlier are summed the same way from the counts per month, day
 * and hour of the own total; only those of the own hour are counted on the ranking index.
 */
function placeOf(table: keyof typeof RANK_COLUMNS, own: string, period: ScoreWindow | "global") {
  const columns = RANK_COLUMNS[table];
  const mine = (column: keyof typeof columns) => sql.ref(`${own}.${columns[column]}`);
  const theirs = (column: keyof typeof columns) => sql.ref(`other.${columns[column]}`);
  const inPeriod = table === "score_windows" ? sql`other.period = ${period} and` : sql``;
  const bucketOf = (block: number) => sql`${mine("points")} / ${sql.lit(block)}`;
  const usersIn = (level: number, range: ReturnType<typeof sql>) =>
    sql`coalesce((select sum(ahead.users) from score_rank_counts as ahead
      where ahead.period = ${period} and ahead.level = ${sql.lit(level)} and ${range}), 0)`;
  const higher = RANK_BLOCKS.map((block, level) => {
    const next = RANK_BLOCKS[level + 1];
    return next === undefined
      ? usersIn(level, sql`ahead.bucket > ${bucketOf(block)}`)
      : usersIn(
          level,
          sql`ahead.bucket > ${bucketOf(block)} and ahead.bucket <= ${bucketOf(next)} * ${sql.lit(next / block)} + ${sql.lit(next / block - 1)}`,
        );
  });
  const reachedPrefix = (length: number) => sql`substr(${mine("reachedAt")}, 1, ${sql.lit(length)})`;
  // A bucket of one level at or after the enclosing bucket's name and before the own one lies
  // within the enclosing bucket: text that starts with a prefix sorts right after it.
  const earlierTies = TIE_PREFIXES.map(
    (length, level) =>
      sql`coalesce((select sum(tied.users) from score_tie_counts as tied
        where tied.period = ${period} and tied.points = ${mine("points")} and tied.level = ${sql.lit(level)}
          ${level === 0 ? sql`` : sql`and tied.bucket >= ${reachedPrefix(TIE_PREFIXES[level - 1])}`}
          and tied.bucket < ${reachedPrefix(length)}), 0)`,
  );
  const tiesAhead = (condition: ReturnType<typeof sql>) =>
    sql`(select count(*) from ${sql.table(table)} as other
      where ${inPeriod} ${theirs("points")} = ${mine("points")} and ${condition})`;
  return sql<number>`case when ${mine("lastEntry")} is null then 0 else 1
    + ${sql.join(higher, sql` + `)}
    + ${sql.join(earlierTies, sql` + `)}
    + ${tiesAhead(sql`${theirs("reachedAt")} >= ${reachedPrefix(TIE_PREFIXES.at(-1) as number)} and ${theirs("reachedAt")} < ${mine("reachedAt")}`)}
    + ${tiesAhead(sql`${theirs("reachedAt")} = ${mine("reachedAt")} and ${theirs("lastEntry")} < ${mine("lastEntry")}`)}
    end`;
}

const standingOf = builtOnce((db, { userId }: { userId: number }) =>
  db
    .selectFrom("users as me")
    .leftJoin("score_windows as week", (join) =>
      join.onRef("week.user_id", "=", "me.id").on("week.period", "=", "weekly"),
    )
    .leftJoin("score_windows as month", (join) =>
      join.onRef("month.user_id", "=", "me.id").on("month.period", "=", "monthly"),
    )
    .select([
      "me.id",
      "me.name",
      "me.image",
      "me.points",
      placeOf("users", "me", "global").as("allTime"),
      placeOf("score_windows", "week", "weekly").as("week"),
      placeOf("score_windows", "month", "monthly").as("month"),
    ])
    .where("me.id", "=", userId),
);

/** The user's public record with its three places, in one query; undefined for an unknown user. */
export async function ownStanding(db: Kysely<Database>, userId: number): Promise<OwnStanding | undefined> {
  const [row] = (await standingOf(db, { userId })).rows;
  if (!row) return undefined;
  return { ...row, allTime: Number(row.allTime), week: Number(row.week), month: Number(row.month) };
}
