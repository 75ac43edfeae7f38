import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

/**
 * How many comments and how many replies each user keeps, kept in step by triggers, so that the
 * cap on them is one row read after the insert instead of a count of up to all of them under a
 * lock: parallel writes of one user queue only on this row, and only until their commit.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("written_tallies")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    // The table the rows are kept in: "comments" or "replies".
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("written", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("written_tallies_pk", ["user_id", "kind"])
    .execute();
  for (const table of ["comments", "replies"]) {
    await sql`
      insert into written_tallies (user_id, kind, written)
      select user_id, ${table}, count(*) from ${sql.table(table)} group by user_id`.execute(db);
  }

  if (isPostgres(db)) {
    await sql`
      create function written_tally() returns trigger
      language plpgsql set search_path from current as $$
      begin
        if tg_op = 'INSERT' then
          insert into written_tallies (user_id, kind, written) values (new.user_id, tg_table_name, 1)
          on conflict (user_id, kind) do update set written = written_tallies.written + 1;
        else
          update written_tallies set written = written - 1 where user_id = old.user_id and kind = tg_table_name;
        end if;
        return null;
      end $$`.execute(db);
    for (const table of ["comments", "replies"]) {
      await sql`
        create trigger written_tally after insert or delete on ${sql.table(table)}
        for each row execute function written_tally()`.execute(db);
    }
    return;
  }
  for (const table of ["comments", "replies"]) {
    await sql`
      create trigger ${sql.raw(`${table}_tally_insert`)} after insert on ${sql.table(table)} begin
        insert into written_tallies (user_id, kind, written) values (new.user_id, ${sql.lit(table)}, 1)
        on conflict (user_id, kind) do update set written = written + 1;
      end`.execute(db);
    await sql`
      create trigger ${sql.raw(`${table}_tally_delete`)} after delete on ${sql.table(table)} begin
        update written_tallies set written = written - 1 where user_id = old.user_id and kind = ${sql.lit(table)};
      end`.execute(db);
  }
}
