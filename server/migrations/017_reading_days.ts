import { type Kysely, sql } from "kysely";

/**
 * Credited reading minutes per user per UTC day, kept with each credit, so a month of statistics
 * is thirty rows read through the primary key. Filled from the credits kept so far.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("reading_days")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("day", "text", (col) => col.notNull())
    .addColumn("minutes", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("reading_days_pk", ["user_id", "day"])
    .execute();
  await sql`
    insert into reading_days (user_id, day, minutes)
    select user_id, substr(created_at, 1, 10), sum(minutes) from score_entries
    group by user_id, substr(created_at, 1, 10)`.execute(db);
}
