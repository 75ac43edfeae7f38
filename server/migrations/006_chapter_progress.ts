import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per user and chapter: the page shown last and when the reader's device saw it.
  await db.schema
    .createTable("chapter_progress")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("hid", "text", (col) => col.notNull())
    .addColumn("manga_id", "integer", (col) => col.notNull())
    .addColumn("page_index", "integer", (col) => col.notNull())
    .addColumn("page_count", "integer", (col) => col.notNull())
    .addColumn("updated_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("chapter_progress_pk", ["user_id", "hid"])
    .execute();
  await db.schema
    .createIndex("chapter_progress_title")
    .on("chapter_progress")
    .columns(["user_id", "manga_id"])
    .execute();
}
