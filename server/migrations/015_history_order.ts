import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The reading history pages through a user's pages reached, newest first.
  await db.schema
    .createIndex("chapter_progress_newest")
    .on("chapter_progress")
    .columns(["user_id", "updated_at", "hid"])
    .execute();
}
