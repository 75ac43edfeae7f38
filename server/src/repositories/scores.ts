import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";

const MINUTE_MS = 60 * 1000;

/**
 * How many of `minutes` reported at `at` may be credited: reading can not start before the
 * reading already credited ends (the account's creation before the first report), nor end
 * later than `slackMinutes` after `at`, so no stretch of time earns more minutes than it
 * lasted. The credited stretch is taken by a conditional update, so parallel reports can not
 * both take the same minutes.
 */
async function takeReadingCredit(
  trx: Kysely<Database>,
  score: { userId: number; minutes: number; at: string; slackMinutes: number },
): Promise<number> {
  const creditedEnd = sql<string>`coalesce(reading_credited_until, created_at)`;
  const at = Date.parse(score.at);
  // A report that loses the race reads the new end and tries again; beyond a few, it gets nothing.
  for (let round = 0; round < 3; round++) {
    const row = await trx
      .selectFrom("users")
      .select(creditedEnd.as("end"))
      .where("id", "=", score.userId)
      .executeTakeFirst();
    if (!row) return 0;
    const start = Math.max(Date.parse(row.end), at - score.minutes * MINUTE_MS);
    const credit = Math.min(score.minutes, Math.floor((at + score.slackMinutes * MINUTE_MS - start) / MINUTE_MS));
    if (credit <= 0) return 0;
    const taken = await trx
      .updateTable("users")
      .set({ reading_credited_until: new Date(start + credit * MINUTE_MS).toISOString() })
      .where("id", "=", score.userId)
      .where(creditedEnd, "=", row.end)
      .executeTakeFirst();
    if (taken.numUpdatedRows > 0n) return credit;
  }
  return 0;
}

/**
 * Credits reported reading minutes (as many as the time passed allows) to a user's points and
 * keeps the timestamped entry; gives the new total and the minutes credited.
 */
export function addScore(
  db: Kysely<Database>,
  score: { userId: number; minutes: number; at: string; slackMinutes: number },
): Promise<{ points: number; credited: number }> {
  return inTransaction(db, async (trx) => {
    const credited = await takeReadingCredit(trx, score);
    if (credited > 0) {
      await trx
        .insertInto("score_entries")
        .values({ user_id: score.userId, minutes: credited, created_at: score.at })
        .execute();
    }
    const { points } = await trx
      .updateTable("users")
      .set((eb) => ({ points: eb("points", "+", credited) }))
      .where("id", "=", score.userId)
      .returning("points")
      .executeTakeFirstOrThrow();
    return { points, credited };
  });
}

/** Each user's points from the entries after `since` (all entries when undefined). */
function totalsSince(db: Kysely<Database>, since: string | undefined) {
  return db
    .selectFrom("score_entries")
    .select((eb) => [
      "user_id",
      eb.fn.sum<number>("minutes").as("points"),
      eb.fn.max("created_at").as("reached_at"),
      eb.fn.max("id").as("last_entry"),
    ])
    .$if(since !== undefined, (qb) => qb.where("created_at", ">", since as string))
    .groupBy("user_id");
}

/** Best first; on equal points whoever reached the total first ranks higher. */
function ranking(db: Kysely<Database>, since: string | undefined) {
  return db.selectFrom(totalsSince(db, since).as("totals")).select((eb) => [
    "totals.user_id",
    "totals.points",
    eb.fn
      .agg<number>("row_number")
      .over((ob) =>
        ob.orderBy("totals.points", "desc").orderBy("totals.reached_at", "asc").orderBy("totals.last_entry", "asc"),
      )
      .as("place"),
  ]);
}

export interface LeaderboardEntry {
  id: number;
  name: string;
  image: string | null;
  points: number;
}

export async function leaderboard(
  db: Kysely<Database>,
  since: string | undefined,
  limit: number,
): Promise<LeaderboardEntry[]> {
  const rows = await db
    .selectFrom(ranking(db, since).as("ranked"))
    .innerJoin("users", "users.id", "ranked.user_id")
    .select(["users.id", "users.name", "users.image", "ranked.points"])
    .orderBy("ranked.place")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, points: Number(row.points) }));
}

/** The user's place in the ranking after `since`; 0 when the user scored nothing then. */
export async function placeOf(db: Kysely<Database>, userId: number, since: string | undefined): Promise<number> {
  const row = await db
    .selectFrom(ranking(db, since).as("ranked"))
    .select("ranked.place")
    .where("ranked.user_id", "=", userId)
    .executeTakeFirst();
  return row ? Number(row.place) : 0;
}
