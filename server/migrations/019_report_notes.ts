import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A report's reason is one of the app's choices ("spam", "spoiler", "harassment", "other") or,
  // from older apps, free text; the note is what the reporter added to "Something else".
  await db.schema.alterTable("reports").addColumn("note", "text").execute();
  await db.schema.createIndex("reports_status_reason").on("reports").columns(["status", "reason"]).execute();
}
