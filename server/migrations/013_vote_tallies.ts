import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

/**
 * How many votes each user keeps per kind of item, kept in step by triggers, so that the cap on
 * them is one row read instead of a count of up to all of them, and votes need no lock of their
 * own: parallel votes of one user queue only on this row, and only for the end of their
 * transaction.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("vote_tallies")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("target", "text", (col) => col.notNull())
    .addColumn("votes", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("vote_tallies_pk", ["user_id", "target"])
    .execute();
  await sql`
    insert into vote_tallies (user_id, target, votes)
    select user_id, target, count(*) from votes group by user_id, target`.execute(db);

  if (isPostgres(db)) {
    await sql`
      create function vote_tally() returns trigger
      language plpgsql set search_path from current as $$
      begin
        if tg_op = 'INSERT' then
          insert into vote_tallies (user_id, target, votes) values (new.user_id, new.target, 1)
          on conflict (user_id, target) do update set votes = vote_tallies.votes + 1;
        else
          update vote_tallies set votes = votes - 1 where user_id = old.user_id and target = old.target;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger vote_tally after insert or delete on votes
      for each row execute function vote_tally()`.execute(db);
    return;
  }
  await sql`
    create trigger vote_tally_insert after insert on votes begin
      insert into vote_tallies (user_id, target, votes) values (new.user_id, new.target, 1)
      on conflict (user_id, target) do update set votes = votes + 1;
    end`.execute(db);
  await sql`
    create trigger vote_tally_delete after delete on votes begin
      update vote_tallies set votes = votes - 1 where user_id = old.user_id and target = old.target;
    end`.execute(db);
}
