import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

/**
 * How many users hold each total, per ranking ("global" for users.points, else the window's
 * name), so a place is one short sum plus a count of the equal totals ahead instead of a walk
 * over everyone ranked ahead. Totals of 0 rank behind everyone who scored and are not kept (every
 * new account would otherwise queue on one row). Triggers keep it in step inside every transaction that changes a
 * total (scores, window moves, deleted accounts), on every instance.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("score_rank_counts")
    .addColumn("period", "text", (col) => col.notNull())
    .addColumn("points", "integer", (col) => col.notNull())
    .addColumn("users", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("score_rank_counts_pk", ["period", "points"])
    .execute();

  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);

  await sql`
    insert into score_rank_counts (period, points, users)
    select 'global', points, count(*) from users where points > 0 group by points`.execute(db);
  await sql`
    insert into score_rank_counts (period, points, users)
    select period, points, count(*) from score_windows group by period, points`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // Bound to the schema the migration runs in, whatever search_path the writer has.
  await sql`
    create function shift_rank_count(ranking text, from_points integer, to_points integer) returns void
    language plpgsql set search_path from current as $$
    begin
      if from_points is not distinct from to_points then return; end if;
      if from_points is not null then
        update score_rank_counts set users = users - 1 where period = ranking and points = from_points;
        delete from score_rank_counts where period = ranking and points = from_points and users = 0;
      end if;
      if to_points > 0 then
        insert into score_rank_counts (period, points, users) values (ranking, to_points, 1)
        on conflict (period, points) do update set users = score_rank_counts.users + 1;
      end if;
    end $$`.execute(db);
  for (const [table, ranking] of [
    ["users", sql`'global'`],
    ["score_windows", sql`coalesce(new.period, old.period)`],
  ] as const) {
    await sql`
      create function ${sql.raw(`${table}_rank_count`)}() returns trigger
      language plpgsql set search_path from current as $$
      begin
        if tg_op = 'INSERT' then
          perform shift_rank_count(${ranking}, null, new.points);
        elsif tg_op = 'UPDATE' then
          perform shift_rank_count(${ranking}, old.points, new.points);
        else
          perform shift_rank_count(${ranking}, old.points, null);
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger ${sql.raw(`${table}_rank_count`)} after insert or update of points or delete on ${sql.table(table)}
      for each row execute function ${sql.raw(`${table}_rank_count`)}()`.execute(db);
  }
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const leave = (ranking: string) => `
    update score_rank_counts set users = users - 1 where period = ${ranking} and points = old.points;
    delete from score_rank_counts where period = ${ranking} and points = old.points and users = 0;`;
  const enter = (ranking: string) => `
    insert into score_rank_counts (period, points, users) select ${ranking}, new.points, 1 where new.points > 0
    on conflict (period, points) do update set users = users + 1;`;
  for (const [table, ranking] of [
    ["users", { old: "'global'", new: "'global'" }],
    ["score_windows", { old: "old.period", new: "new.period" }],
  ] as const) {
    await sql
      .raw(`create trigger ${table}_rank_count_insert after insert on ${table}
        begin ${enter(ranking.new)} end`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_rank_count_update after update of points on ${table}
        when old.points is not new.points begin ${leave(ranking.old)} ${enter(ranking.new)} end`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_rank_count_delete after delete on ${table}
        begin ${leave(ranking.old)} end`)
      .execute(db);
  }
}
