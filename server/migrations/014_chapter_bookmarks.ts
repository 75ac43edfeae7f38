import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per user and bookmarked chapter; taking the bookmark off deletes the row.
  await db.schema
    .createTable("chapter_bookmarks")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("hid", "text", (col) => col.notNull())
    .addColumn("manga_id", "integer", (col) => col.notNull())
    .addColumn("bookmarked_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("chapter_bookmarks_pk", ["user_id", "hid"])
    .execute();
  await db.schema
    .createIndex("chapter_bookmarks_title")
    .on("chapter_bookmarks")
    .columns(["user_id", "manga_id"])
    .execute();
}
