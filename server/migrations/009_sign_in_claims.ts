import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A sign-in check claims a slot on each of its keys before the password is hashed; "pending"
  // counts the checks running now, so a burst cannot pass before the first failures are counted.
  await db.schema
    .alterTable("login_throttles")
    .addColumn("pending", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable("login_throttles").addColumn("claimed_at", "text").execute();
  // Rows whose failures are forgotten are removed by this index.
  await db.schema.createIndex("login_throttles_last_failure").on("login_throttles").column("last_failure_at").execute();
}
