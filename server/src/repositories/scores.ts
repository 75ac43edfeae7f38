import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";

/** Adds reading minutes to a user's points and keeps the timestamped entry; gives the new total. */
export function addScore(
  db: Kysely<Database>,
  score: { userId: number; minutes: number; at: string },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto("score_entries")
      .values({ user_id: score.userId, minutes: score.minutes, created_at: score.at })
      .execute();
    const { points } = await trx
      .updateTable("users")
      .set((eb) => ({ points: eb("points", "+", score.minutes) }))
      .where("id", "=", score.userId)
      .returning("points")
      .executeTakeFirstOrThrow();
    return points;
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
