import type { Kysely } from "kysely";
import { builtOnce } from "../db/builtOnce";
import { type RowLimit, rowsWhere, withinLimits } from "../db/rowLimits";
import type { Database } from "../db/schema";
import { dayOf, markTitleRead } from "./titleReaders";

/** The tables kept per user and chapter. */
export type ChapterTable = "chapter_progress" | "chapters_read" | "chapter_bookmarks";

/** Chapters of one title, and in all, whose reading a user's rows may record (far beyond any reader). */
export const CHAPTERS_PER_TITLE_LIMIT = 5_000;
export const CHAPTERS_LIMIT = 50_000;

/**
 * The limits on a user's rows of chapters in `table`: per title and in all. Shared by the pages
 * reached, the chapters read and the bookmarks, which are kept per chapter alike.
 */
export function chapterLimits(table: ChapterTable, what: string, userId: number, mangaId: number): RowLimit[] {
  const most = (n: number) => n.toLocaleString("en-US");
  return [
    {
      max: CHAPTERS_PER_TITLE_LIMIT,
      count: rowsWhere(table, { user_id: userId, manga_id: mangaId }),
      message: `${what} is kept for at most ${most(CHAPTERS_PER_TITLE_LIMIT)} chapters of one title.`,
    },
    {
      max: CHAPTERS_LIMIT,
      count: rowsWhere(table, { user_id: userId }),
      message: `${what} is kept for at most ${most(CHAPTERS_LIMIT)} chapters in all.`,
    },
  ];
}

/** Whether the user has a row for the chapter `hid` in `table`. */
export async function hasChapterRow(
  db: Kysely<Database>,
  table: ChapterTable,
  userId: number,
  hid: string,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select("hid")
    .where("user_id", "=", userId)
    .where("hid", "=", hid)
    .executeTakeFirst();
  return row !== undefined;
}

export interface ChapterProgress {
  hid: string;
  mangaId: number;
  pageIndex: number;
  pageCount: number;
  /** ISO-8601 UTC. */
  updatedAt: string;
}

/** Moves the page of a chapter already recorded, when the user already counts among the title's readers that day. */
const movePage = builtOnce(
  (
    db,
    move: {
      userId: number;
      hid: string;
      mangaId: number;
      pageIndex: number;
      pageCount: number;
      updatedAt: string;
      seenDay: string;
    },
  ) =>
    db
      .updateTable("chapter_progress")
      .set({
        manga_id: move.mangaId,
        page_index: move.pageIndex,
        page_count: move.pageCount,
        updated_at: move.updatedAt,
      })
      .where("user_id", "=", move.userId)
      .where("hid", "=", move.hid)
      .where("updated_at", "<=", move.updatedAt)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom("title_readers")
            .select("last_day")
            .where("manga_id", "=", move.mangaId)
            .where("user_id", "=", move.userId)
            .where("last_day", ">=", move.seenDay),
        ),
      ),
);

/**
 * Keeps the user's page in a chapter unless a newer one is stored already, in one statement so
 * that parallel writes from several devices cannot let an older page overwrite a newer one.
 * True when this write is the one kept. A chapter not yet recorded past the limits is refused
 * (RowLimitReached). Most reports move the page of a chapter already recorded, which adds no row:
 * that is one conditional update, and only a report it leaves unsaid takes the limits' way.
 * The write also counts the user among the title's readers of the day `seenAt` falls on.
 */
export async function saveChapterProgress(
  db: Kysely<Database>,
  userId: number,
  progress: ChapterProgress,
  seenAt: string,
): Promise<boolean> {
  // Counted among the title's readers today already, the move needs no lock: the day's counts stay.
  const moved = await movePage(db, {
    userId,
    hid: progress.hid,
    mangaId: progress.mangaId,
    pageIndex: progress.pageIndex,
    pageCount: progress.pageCount,
    updatedAt: progress.updatedAt,
    seenDay: dayOf(seenAt),
  });
  if ((moved.numAffectedRows ?? 0n) > 0n) return true;
  return withinLimits(
    db,
    `chapter_progress:${userId}`,
    {
      adds: async (trx) => !(await hasChapterRow(trx, "chapter_progress", userId, progress.hid)),
      limits: chapterLimits("chapter_progress", "Reading progress", userId, progress.mangaId),
    },
    async (trx) => {
      await markTitleRead(trx, userId, progress.mangaId, seenAt);
      return upsertChapterProgress(trx, userId, progress);
    },
  );
}

async function upsertChapterProgress(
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

/** A chapter_progress row as a ChapterProgress. */
export const progressColumns = [
  "hid",
  "manga_id as mangaId",
  "page_index as pageIndex",
  "page_count as pageCount",
  "updated_at as updatedAt",
] as const;

/** One page of a list: rows skipped, and the most given. */
export interface Paging {
  offset: number;
  limit: number;
}

/** The user's page in each chapter of a title, most recently read first. */
export function listChapterProgress(
  db: Kysely<Database>,
  userId: number,
  mangaId: number,
  paging: Paging,
): Promise<ChapterProgress[]> {
  return db
    .selectFrom("chapter_progress")
    .select(progressColumns)
    .where("user_id", "=", userId)
    .where("manga_id", "=", mangaId)
    .orderBy("updated_at", "desc")
    .orderBy("hid")
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
}

/** Whether the user's recorded page of the chapter is its last one. */
export async function reachedLastPage(db: Kysely<Database>, userId: number, hid: string): Promise<boolean> {
  const row = await db
    .selectFrom("chapter_progress")
    .select(["page_index", "page_count"])
    .where("user_id", "=", userId)
    .where("hid", "=", hid)
    .executeTakeFirst();
  return row !== undefined && row.page_index >= row.page_count - 1;
}
