import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Pictures live in the database, so any instance can serve them and no disk holds state.
  // A profile picture has its owner; a slide picture has none.
  await db.schema
    .createTable("pictures")
    .addColumn("path", "text", (col) => col.primaryKey())
    .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
    .addColumn("content_type", "text", (col) => col.notNull())
    .addColumn("etag", "text", (col) => col.notNull())
    .addColumn("bytes", isPostgres(db) ? sql`bytea` : "blob", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("pictures_user").on("pictures").column("user_id").execute();

  // Written by the same UPDATE that sets "image", so that statement hands back the picture it replaced.
  await db.schema.alterTable("users").addColumn("replaced_image", "text").execute();
}
