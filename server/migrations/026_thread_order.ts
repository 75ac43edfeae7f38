import type { Kysely } from "kysely";

/**
 * A thread is its newest comments (or replies) in time order: indexes in that order read them
 * without sorting, the chapter's (or comment's) rows one after another. They replace the indexes
 * on the chapter and the comment alone, which they begin with.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("comments_thread").on("comments").columns(["chapter_hid", "created_at", "id"]).execute();
  await db.schema.dropIndex("comments_chapter").execute();
  await db.schema.createIndex("replies_thread").on("replies").columns(["comment_id", "created_at", "id"]).execute();
  await db.schema.dropIndex("replies_comment").execute();
}
