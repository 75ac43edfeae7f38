import { type Kysely, sql } from "kysely";
import { createTableWithId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // What happened to a user's comments and replies: a reply by someone ("reply"), or the new up
  // votes of one day on one item ("votes", one row per item and day while unread). The writes
  // that cause them store them in their own transaction; each user keeps the newest 500.
  await createTableWithId(db, "notifications")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("target", "text", (col) => col.notNull())
    .addColumn("item_id", "integer", (col) => col.notNull())
    .addColumn("comment_id", "integer", (col) => col.notNull())
    .addColumn("chapter_hid", "text", (col) => col.notNull())
    .addColumn("actor_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
    .addColumn("reply_id", "integer")
    .addColumn("votes", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("batch_key", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("updated_at", "text", (col) => col.notNull())
    .addColumn("read_at", "text")
    .execute();
  await db.schema.createIndex("notifications_user").on("notifications").columns(["user_id", "id"]).execute();
  await db.schema.createIndex("notifications_comment").on("notifications").column("comment_id").execute();
  // One unread batch per item and day; a batch read opens a new one on the next vote.
  await db.schema
    .createIndex("notifications_open_batch")
    .on("notifications")
    .columns(["user_id", "batch_key"])
    .unique()
    .where(sql.ref("read_at"), "is", null)
    .execute();

  // Whether replies to the user's comments may be pushed to their devices ("Reply notifications").
  await db.schema
    .alterTable("users")
    .addColumn("reply_pushes", "integer", (col) => col.notNull().defaultTo(1))
    .execute();
  // When a reply to a comment was last pushed: at most one push per comment per hour.
  await db.schema
    .createTable("comment_pushes")
    .addColumn("comment_id", "integer", (col) => col.primaryKey().references("comments.id").onDelete("cascade"))
    .addColumn("pushed_at", "text", (col) => col.notNull())
    .execute();
}
