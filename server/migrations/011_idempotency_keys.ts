import type { Kysely } from "kysely";
import { createTableWithId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The first answer to each write a client marked with a key of its own, so that a retry of it
  // is answered alike instead of being done twice.
  await createTableWithId(db, "idempotency_keys")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("fingerprint", "text", (col) => col.notNull())
    .addColumn("status", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("body", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addUniqueConstraint("idempotency_keys_user_key", ["user_id", "key"])
    .execute();
  await db.schema.createIndex("idempotency_keys_user_id").on("idempotency_keys").columns(["user_id", "id"]).execute();
  await db.schema.createIndex("idempotency_keys_created").on("idempotency_keys").column("created_at").execute();
}
