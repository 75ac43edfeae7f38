import type { Kysely } from "kysely";
import { builtOnce } from "../db/builtOnce";
import type { Database } from "../db/schema";

const addMinutes = builtOnce(
  (db, add: { userId: number; day: string; minutes: number }) =>
    db
      .insertInto("reading_days")
      .values({ user_id: add.userId, day: add.day, minutes: add.minutes })
      .onConflict((oc) =>
        oc.columns(["user_id", "day"]).doUpdateSet((eb) => ({ minutes: eb("reading_days.minutes", "+", add.minutes) })),
      ),
  { deferred: true },
);

/** Adds credited minutes to the user's total of one UTC day ("YYYY-MM-DD"); run inside the credit's transaction. */
export async function addToReadingDay(trx: Kysely<Database>, userId: number, day: string, minutes: number) {
  await addMinutes(trx, { userId, day, minutes });
}

/** The user's day totals from `firstDay` to `lastDay`, both included, oldest first; days with no reading have no row. */
export function readingDaysBetween(
  db: Kysely<Database>,
  userId: number,
  firstDay: string,
  lastDay: string,
): Promise<{ day: string; minutes: number }[]> {
  return db
    .selectFrom("reading_days")
    .select(["day", "minutes"])
    .where("user_id", "=", userId)
    .where("day", ">=", firstDay)
    .where("day", "<=", lastDay)
    .orderBy("day")
    .execute();
}

/** Every day the user read, oldest first: one row per day of the account's life at most. */
export async function allReadingDays(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom("reading_days")
    .select("day")
    .where("user_id", "=", userId)
    .where("minutes", ">", 0)
    .orderBy("day")
    .execute();
  return rows.map((row) => row.day);
}

export async function countTitlesStarted(db: Kysely<Database>, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom("opened_titles")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}
