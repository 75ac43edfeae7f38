import type { Kysely } from "kysely";
import type { Database, Shelf } from "../db/schema";

export interface ShelfEntry {
  id: number;
  bookId: number;
  title: string;
  image: string;
  userId: number;
}

/** Adds a title to a user's shelf; false when the title is already on it. */
export async function addToShelf(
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
 * batch) are left as they are. Gives how many rows were added.
 */
export async function addManyToShelf(
  db: Kysely<Database>,
  batch: { userId: number; shelf: Shelf; at: string; titles: { bookId: number; title: string; image: string }[] },
): Promise<number> {
  const result = await db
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
}

/** A user's shelf in the order the titles were added. */
export function listShelf(db: Kysely<Database>, userId: number, shelf: Shelf): Promise<ShelfEntry[]> {
  return db
    .selectFrom("shelf_entries")
    .select(["id", "book_id as bookId", "title", "image", "user_id as userId"])
    .where("user_id", "=", userId)
    .where("shelf", "=", shelf)
    .orderBy("id")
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
  const result = await db
    .deleteFrom("shelf_entries")
    .where("id", "=", entryId)
    .where("user_id", "=", userId)
    .where("shelf", "=", shelf)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
