import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A reset now carries the mailed code itself; no grant by address is kept.
  await db.schema.alterTable("reset_codes").dropColumn("grant_expires_at").execute();
  // Reading is credited only for time that has passed since the reading credited before.
  await db.schema.alterTable("users").addColumn("reading_credited_until", "text").execute();
}
