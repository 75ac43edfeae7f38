import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Set by the admin command: a hidden comment or reply is listed to no one.
  await db.schema.alterTable("comments").addColumn("hidden_at", "text").execute();
  await db.schema.alterTable("replies").addColumn("hidden_at", "text").execute();

  // One report per user and item, so reports can never pile up beyond users × items.
  // "target" is "comment" or "reply", as in votes; "status" is "open", "hidden" or "dismissed".
  await db.schema
    .createTable("reports")
    .addColumn("reporter_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("target", "text", (col) => col.notNull())
    .addColumn("item_id", "integer", (col) => col.notNull())
    .addColumn("reason", "text")
    .addColumn("status", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("reports_pk", ["reporter_id", "target", "item_id"])
    .execute();
  await db.schema.createIndex("reports_item").on("reports").columns(["target", "item_id"]).execute();

  await db.schema
    .createTable("blocks")
    .addColumn("blocker_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("blocked_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("blocks_pk", ["blocker_id", "blocked_id"])
    .execute();
}
