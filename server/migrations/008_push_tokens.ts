import type { Kysely } from "kysely";
import { createTableWithId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per installed app: a token names a device's app, so it belongs to one user at a time.
  await createTableWithId(db, "push_tokens")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("token", "text", (col) => col.notNull().unique())
    .addColumn("platform", "text", (col) => col.notNull())
    .addColumn("updated_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("push_tokens_user").on("push_tokens").columns(["user_id", "updated_at"]).execute();
}
