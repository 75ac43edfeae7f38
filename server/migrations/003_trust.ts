import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A reset now carries the mailed code itself; no grant by address is kept.
  await db.schema.alterTable("reset_codes").dropColumn("grant_expires_at").execute();
}
