import type { Kysely } from "kysely";
import { rowsWhere, withinLimits } from "../db/rowLimits";
import type { Database, Shelf } from "../db/schema";
import { inTransaction } from "../db/transaction";

/** Titles one user may keep on each shelf: twice what a backup may hold. */
export const SHELF_LIMIT = 10_000;

export interface ShelfEntry {
  id: number;
  bookId: number;
  title: string;
  image: string;
  userId: number;
}

function shelfLimit(userId: number, shelf: Shelf) {
  return {
    max: SHELF_LIMIT,
    count: rowsWhere("shelf_entries", { user_id: userId, shelf }),
    message: `Your ${shelf} can hold at most ${SHELF_LIMIT.toLocaleString("en-US")} titles. Remove some to add more.`,
  };
}

/**
 * Adds a title to a user's shelf; false when the title is already on it. A shelf holding
 * SHELF_LIMIT titles takes no more (RowLimitReached), however many adds arrive at once.
 */
export function addToShelf(
  db: Kysely<Database>,
  entry: { userId: number; shelf: Shelf; bookId: number; title: string; image: string; at: string },
): Promise<boolean> {
  const adds = async (trx: Kysely<Database>) => !(await isOnShelf(trx, entry.userId, entry.shelf, entry.bookId));
  return withinLimits(
    db,
    `shelf:${entry.userId}:${entry.shelf}`,
    { adds, limits: [shelfLimit(entry.userId, entry.shelf)] },
    (trx) => insertShelfEntry(trx, entry),
  );
}

async function insertShelfEntry(
  db: Kysely<Database>,
  entry: { userId: number; shelf: Shelf; bookId: number; title: string; image: string; at: string },
): Promise<boolean> {
  const result = await db
    .insertInto("shelf_entries")
    .values({
      user_id: entry.userId,
      shelf: entry.shelf,
      book_id: entry.bookId,
      title: entry.title,
      image: entry.image,
      created_at: entry.at,
    })
    .onConflict((oc) => oc.columns(["user_id", "shelf", "book_id"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Adds many titles to a user's shelf in one statement; titles already on it (or repeated in the
 * batch) are left as they are. Gives how many rows were added. A batch that would take the shelf
 * past SHELF_LIMIT is refused whole (RowLimitReached), under the same lock as single adds.
 */
export function addManyToShelf(
  db: Kysely<Database>,
  batch: { userId: number; shelf: Shelf; at: string; titles: { bookId: number; title: string; image: string }[] },
): Promise<number> {
  const bookIds = [...new Set(batch.titles.map((title) => title.bookId))];
  const adds = async (trx: Kysely<Database>) => {
    const kept = await trx
      .selectFrom("shelf_entries")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", batch.userId)
      .where("shelf", "=", batch.shelf)
      .where("book_id", "in", bookIds)
      .executeTakeFirstOrThrow();
    return bookIds.length - Number(kept.n);
  };
  return withinLimits(
    db,
    `shelf:${batch.userId}:${batch.shelf}`,
    { adds, limits: [shelfLimit(batch.userId, batch.shelf)] },
    async (trx) => {
      const result = await trx
        .insertInto("shelf_entries")
        .values(
          batch.titles.map((title) => ({
            user_id: batch.userId,
            shelf: batch.shelf,
            book_id: title.bookId,
            title: title.title,
            image: title.image,
            created_at: batch.at,
          })),
        )
        .onConflict((oc) => oc.columns(["user_id", "shelf", "book_id"]).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0);
    },
  );
}

/** A user's shelf in the order the titles were added. */
export function listShelf(db: Kysely<Database>, userId: number, shelf: Shelf): Promise<ShelfEntry[]> {
  return db
    .selectFrom("shelf_entries")
    .select(["id", "book_id as bookId", "title", "image", "user_id as userId"])
    .where("user_id", "=", userId)
    .where("shelf", "=", shelf)
    .orderBy("id")
    .limit(SHELF_LIMIT)
    .execute();
}

export async function isOnShelf(db: Kysely<Database>, userId: number, shelf: Shelf, bookId: number): Promise<boolean> {
  const row = await db
    .selectFrom("shelf_entries")
    .select("id")
    .where("user_id", "=", userId)
    .where("shelf", "=", shelf)
    .where("book_id", "=", bookId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Removes one of the user's own entries; false when the user has no such entry. */
export async function removeFromShelf(
  db: Kysely<Database>,
  userId: number,
  shelf: Shelf,
  entryId: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom("shelf_entries")
      .where("id", "=", entryId)
      .where("user_id", "=", userId)
      .where("shelf", "=", shelf)
      .returning("book_id")
      .executeTakeFirst();
    if (!removed) return false;
    // A title that leaves the library leaves its category too.
    if (shelf === "library") {
      await trx
        .deleteFrom("category_titles")
        .where("user_id", "=", userId)
        .where("book_id", "=", removed.book_id)
        .execute();
    }
    return true;
  });
}
