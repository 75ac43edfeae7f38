import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The UTC day each account last saved progress on each title.
  await db.schema
    .createTable("title_readers")
    .addColumn("manga_id", "integer", (col) => col.notNull())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("last_day", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("title_readers_pk", ["manga_id", "user_id"])
    .execute();
  // How many accounts' last day on a title is each day: a week's distinct readers are seven rows.
  await db.schema
    .createTable("title_reader_days")
    .addColumn("manga_id", "integer", (col) => col.notNull())
    .addColumn("day", "text", (col) => col.notNull())
    .addColumn("readers", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("title_reader_days_pk", ["manga_id", "day"])
    .execute();
}
