import type { Kysely } from "kysely";
import { rowsWhere, withinLimits } from "../db/rowLimits";
import type { Database } from "../db/schema";
import { chapterLimits, hasChapterRow, type Paging } from "./progress";

/** Titles one user's opened-titles record may hold. */
export const OPENED_TITLES_LIMIT = 20_000;

/** Remembers that a user opened a title; opening it again changes nothing. */
export async function recordOpenedTitle(
  db: Kysely<Database>,
  userId: number,
  mangaId: number,
  at: string,
): Promise<void> {
  const limit = {
    max: OPENED_TITLES_LIMIT,
    count: rowsWhere("opened_titles", { user_id: userId }),
    message: `At most ${OPENED_TITLES_LIMIT.toLocaleString("en-US")} opened titles are recorded.`,
  };
  const adds = async (trx: Kysely<Database>) =>
    !(await trx
      .selectFrom("opened_titles")
      .select("manga_id")
      .where("user_id", "=", userId)
      .where("manga_id", "=", mangaId)
      .executeTakeFirst());
  await withinLimits(db, `opened_titles:${userId}`, { adds, limits: [limit] }, (trx) =>
    trx
      .insertInto("opened_titles")
      .values({ user_id: userId, manga_id: mangaId, opened_at: at })
      .onConflict((oc) => oc.columns(["user_id", "manga_id"]).doNothing())
      .execute(),
  );
}

/** Records a chapter as read; a chapter counts once per user, within the chapter limits. */
export async function recordChapterRead(
  db: Kysely<Database>,
  read: { userId: number; mangaId: number; hid: string; at: string },
): Promise<void> {
  const check = {
    adds: async (trx: Kysely<Database>) => !(await hasChapterRow(trx, "chapters_read", read.userId, read.hid)),
    limits: chapterLimits("chapters_read", "Reading history", read.userId, read.mangaId),
  };
  await withinLimits(db, `chapters_read:${read.userId}`, check, (trx) =>
    trx
      .insertInto("chapters_read")
      .values({ user_id: read.userId, manga_id: read.mangaId, hid: read.hid, read_at: read.at })
      .onConflict((oc) => oc.columns(["user_id", "hid"]).doNothing())
      .execute(),
  );
}

export interface ChapterRead {
  hid: string;
  mangaId: number;
  readAt: string;
}

export function listChaptersRead(
  db: Kysely<Database>,
  userId: number,
  mangaId: number,
  paging: Paging,
): Promise<ChapterRead[]> {
  return db
    .selectFrom("chapters_read")
    .select(["hid", "manga_id as mangaId", "read_at as readAt"])
    .where("user_id", "=", userId)
    .where("manga_id", "=", mangaId)
    .orderBy("read_at")
    .orderBy("hid")
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
}

export async function countChaptersRead(db: Kysely<Database>, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom("chapters_read")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}
