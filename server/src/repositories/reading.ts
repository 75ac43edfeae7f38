import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Remembers that a user opened a title; opening it again changes nothing. */
export async function recordOpenedTitle(
  db: Kysely<Database>,
  userId: number,
  mangaId: number,
  at: string,
): Promise<void> {
  await db
    .insertInto("opened_titles")
    .values({ user_id: userId, manga_id: mangaId, opened_at: at })
    .onConflict((oc) => oc.columns(["user_id", "manga_id"]).doNothing())
    .execute();
}

/** Records a chapter as read; a chapter counts once per user. */
export async function recordChapterRead(
  db: Kysely<Database>,
  read: { userId: number; mangaId: number; hid: string; at: string },
): Promise<void> {
  await db
    .insertInto("chapters_read")
    .values({ user_id: read.userId, manga_id: read.mangaId, hid: read.hid, read_at: read.at })
    .onConflict((oc) => oc.columns(["user_id", "hid"]).doNothing())
    .execute();
}

export interface ChapterRead {
  hid: string;
  mangaId: number;
  readAt: string;
}

export function listChaptersRead(db: Kysely<Database>, userId: number, mangaId: number): Promise<ChapterRead[]> {
  return db
    .selectFrom("chapters_read")
    .select(["hid", "manga_id as mangaId", "read_at as readAt"])
    .where("user_id", "=", userId)
    .where("manga_id", "=", mangaId)
    .orderBy("read_at")
    .orderBy("hid")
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
