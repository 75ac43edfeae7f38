import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export interface ChapterProgress {
  hid: string;
  mangaId: number;
  pageIndex: number;
  pageCount: number;
  /** ISO-8601 UTC. */
  updatedAt: string;
}

/**
 * Keeps the user's page in a chapter unless a newer one is stored already, in one statement so
 * that parallel writes from several devices cannot let an older page overwrite a newer one.
 * True when this write is the one kept.
 */
export async function saveChapterProgress(
  db: Kysely<Database>,
  userId: number,
  progress: ChapterProgress,
): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto("chapter_progress")
    .values({
      user_id: userId,
      hid: progress.hid,
      manga_id: progress.mangaId,
      page_index: progress.pageIndex,
      page_count: progress.pageCount,
      updated_at: progress.updatedAt,
    })
    .onConflict((oc) =>
      oc
        .columns(["user_id", "hid"])
        .doUpdateSet((eb) => ({
          manga_id: eb.ref("excluded.manga_id"),
          page_index: eb.ref("excluded.page_index"),
          page_count: eb.ref("excluded.page_count"),
          updated_at: eb.ref("excluded.updated_at"),
        }))
        .where((eb) => eb("chapter_progress.updated_at", "<=", eb.ref("excluded.updated_at"))),
    )
    .executeTakeFirst();
  return Number(numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The user's page in each chapter of a title, most recently read first. */
export function listChapterProgress(db: Kysely<Database>, userId: number, mangaId: number): Promise<ChapterProgress[]> {
  return db
    .selectFrom("chapter_progress")
    .select([
      "hid",
      "manga_id as mangaId",
      "page_index as pageIndex",
      "page_count as pageCount",
      "updated_at as updatedAt",
    ])
    .where("user_id", "=", userId)
    .where("manga_id", "=", mangaId)
    .orderBy("updated_at", "desc")
    .orderBy("hid")
    .execute();
}
