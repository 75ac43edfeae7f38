import type { Kysely } from "kysely";
import { withinLimits } from "../db/rowLimits";
import type { Database } from "../db/schema";
import { chapterLimits, hasChapterRow } from "./progress";

/** Marks chapters of one title read at `at`; chapters read already keep their first mark. */
export async function markChaptersRead(
  db: Kysely<Database>,
  marks: { userId: number; mangaId: number; hids: readonly string[]; at: string },
): Promise<void> {
  const hids = [...new Set(marks.hids)];
  const check = {
    adds: async (trx: Kysely<Database>) => {
      const kept = await trx
        .selectFrom("chapters_read")
        .select("hid")
        .where("user_id", "=", marks.userId)
        .where("hid", "in", hids)
        .execute();
      return hids.length - kept.length;
    },
    limits: chapterLimits("chapters_read", "Reading history", marks.userId, marks.mangaId),
  };
  // The same lock as a chapter read in the reader, so that both count against one limit.
  await withinLimits(db, `chapters_read:${marks.userId}`, check, (trx) =>
    trx
      .insertInto("chapters_read")
      .values(hids.map((hid) => ({ user_id: marks.userId, manga_id: marks.mangaId, hid, read_at: marks.at })))
      .onConflict((oc) => oc.columns(["user_id", "hid"]).doNothing())
      .execute(),
  );
}

/** Takes the read marks off chapters; a chapter not marked is left as it is. */
export async function unmarkChaptersRead(db: Kysely<Database>, userId: number, hids: readonly string[]): Promise<void> {
  await db.deleteFrom("chapters_read").where("user_id", "=", userId).where("hid", "in", hids).execute();
}

/** Puts a chapter's bookmark on or takes it off; putting on one already there changes nothing. */
export async function setBookmark(
  db: Kysely<Database>,
  mark: { userId: number; mangaId: number; hid: string; bookmarked: boolean; at: string },
): Promise<void> {
  if (!mark.bookmarked) {
    await db.deleteFrom("chapter_bookmarks").where("user_id", "=", mark.userId).where("hid", "=", mark.hid).execute();
    return;
  }
  const check = {
    adds: async (trx: Kysely<Database>) => !(await hasChapterRow(trx, "chapter_bookmarks", mark.userId, mark.hid)),
    limits: chapterLimits("chapter_bookmarks", "A bookmark", mark.userId, mark.mangaId),
  };
  await withinLimits(db, `chapter_bookmarks:${mark.userId}`, check, (trx) =>
    trx
      .insertInto("chapter_bookmarks")
      .values({ user_id: mark.userId, manga_id: mark.mangaId, hid: mark.hid, bookmarked_at: mark.at })
      .onConflict((oc) => oc.columns(["user_id", "hid"]).doNothing())
      .execute(),
  );
}

export interface ChapterBookmark {
  hid: string;
  mangaId: number;
  bookmarkedAt: string;
}

/** The user's bookmarks in one title; a title holds at most the chapter limit of them. */
export function listBookmarks(db: Kysely<Database>, userId: number, mangaId: number): Promise<ChapterBookmark[]> {
  return db
    .selectFrom("chapter_bookmarks")
    .select(["hid", "manga_id as mangaId", "bookmarked_at as bookmarkedAt"])
    .where("user_id", "=", userId)
    .where("manga_id", "=", mangaId)
    .orderBy("bookmarked_at")
    .orderBy("hid")
    .execute();
}
