import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** The days that make "this week": today and the six before. */
export const WEEK_DAYS = 7;

/** The UTC day of an ISO timestamp. */
export const dayOf = (at: string) => at.slice(0, 10);

function daysBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Moves the user's last day on the title to the day of `at`, and the count of each day with
 * it: the old day loses the reader, the new one gains them. Runs in the progress write's
 * transaction, under the user's lock, so the read of the old day cannot race another write of
 * the same user; parallel users meet only on the day's counter row.
 */
export async function markTitleRead(trx: Kysely<Database>, userId: number, mangaId: number, at: string): Promise<void> {
  const today = dayOf(at);
  const known = await trx
    .selectFrom("title_readers")
    .select("last_day")
    .where("manga_id", "=", mangaId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (known && known.last_day >= today) return;
  await trx
    .insertInto("title_readers")
    .values({ manga_id: mangaId, user_id: userId, last_day: today })
    .onConflict((oc) => oc.columns(["manga_id", "user_id"]).doUpdateSet({ last_day: today }))
    .execute();
  if (known) {
    await trx
      .updateTable("title_reader_days")
      .set((eb) => ({ readers: eb("readers", "-", 1) }))
      .where("manga_id", "=", mangaId)
      .where("day", "=", known.last_day)
      .execute();
  }
  await trx
    .insertInto("title_reader_days")
    .values({ manga_id: mangaId, day: today, readers: 1 })
    .onConflict((oc) =>
      oc.columns(["manga_id", "day"]).doUpdateSet((eb) => ({ readers: eb("title_reader_days.readers", "+", 1) })),
    )
    .execute();
}

/** Distinct accounts with progress on the title in the week up to `now`'s day: at most seven rows read. */
export async function readersThisWeek(db: Kysely<Database>, mangaId: number, now: string): Promise<number> {
  const today = dayOf(now);
  const { readers } = await db
    .selectFrom("title_reader_days")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("readers"), eb.val(0)).as("readers"))
    .where("manga_id", "=", mangaId)
    .where("day", ">", daysBefore(today, WEEK_DAYS))
    .where("day", "<=", today)
    .executeTakeFirstOrThrow();
  return Number(readers);
}

/** Day counts older than the week are never read again. */
export async function dropOldReaderDays(db: Kysely<Database>, now: string): Promise<void> {
  await db
    .deleteFrom("title_reader_days")
    .where("day", "<=", daysBefore(dayOf(now), WEEK_DAYS))
    .execute();
}
