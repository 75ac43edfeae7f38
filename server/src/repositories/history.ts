import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { type ChapterProgress, type Paging, progressColumns } from "./progress";

/** The user's pages reached in every title, newest first: the reading history. */
export function listHistory(db: Kysely<Database>, userId: number, paging: Paging): Promise<ChapterProgress[]> {
  return db
    .selectFrom("chapter_progress")
    .select(progressColumns)
    .where("user_id", "=", userId)
    .orderBy("updated_at", "desc")
    .orderBy("hid", "desc")
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
}

/** Forgets the page reached in one chapter; the chapter's read mark stays. */
export async function removeFromHistory(db: Kysely<Database>, userId: number, hid: string): Promise<void> {
  await db.deleteFrom("chapter_progress").where("user_id", "=", userId).where("hid", "=", hid).execute();
}

/** Forgets every page reached: one statement over at most the chapter limit of rows. */
export async function clearHistory(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom("chapter_progress").where("user_id", "=", userId).execute();
}
