import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

/**
 * How many users hold each total, per ranking ("global" for users.points, else the window's
 * name), so that a place is a few short sums plus a count of the equal totals ahead instead of a
 * walk over everyone ranked ahead. Level 0 counts each total, level 1 each block of 64 totals
 * (bucket = total / 64), level 2 each block of 4,096: the users above a total are the rest of its
 * block at each level plus the higher top-level blocks, at most about 64 rows per level whatever
 * the spread. Totals of 0 rank behind everyone who scored and are not kept (every new account
 * would otherwise queue on one row). Triggers keep it in step inside every transaction that
 * changes a total (scores, window moves, deleted accounts), on every instance.
 */

/** Totals per bucket at each level: 1, 64, 4,096. */
const RANK_BLOCKS = [1, 64, 4096] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("score_rank_counts")
    .addColumn("period", "text", (col) => col.notNull())
    .addColumn("level", "integer", (col) => col.notNull())
    .addColumn("bucket", "integer", (col) => col.notNull())
    .addColumn("users", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("score_rank_counts_pk", ["period", "level", "bucket"])
    .execute();

  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);

  for (const [level, block] of RANK_BLOCKS.entries()) {
    const bucket = sql.raw(`points / ${block}`);
    await sql`
      insert into score_rank_counts (period, level, bucket, users)
      select 'global', ${sql.lit(level)}, ${bucket}, count(*) from users where points > 0
      group by ${bucket}`.execute(db);
    await sql`
      insert into score_rank_counts (period, level, bucket, users)
      select period, ${sql.lit(level)}, ${bucket}, count(*) from score_windows where points > 0
      group by period, ${bucket}`.execute(db);
  }
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // Bound to the schema the migration runs in, whatever search_path the writer has.
  await sql
    .raw(`
    create function shift_rank_count(ranking text, from_points integer, to_points integer) returns void
    language plpgsql set search_path from current as $$
    declare
      block integer;
      depth integer := 0;
      from_bucket integer;
      to_bucket integer;
    begin
      foreach block in array array[${RANK_BLOCKS.join(", ")}] loop
        from_bucket := case when from_points > 0 then from_points / block end;
        to_bucket := case when to_points > 0 then to_points / block end;
        if from_bucket is distinct from to_bucket then
          if from_bucket is not null then
            update score_rank_counts set users = users - 1
            where period = ranking and level = depth and bucket = from_bucket;
            delete from score_rank_counts
            where period = ranking and level = depth and bucket = from_bucket and users = 0;
          end if;
          if to_bucket is not null then
            insert into score_rank_counts (period, level, bucket, users) values (ranking, depth, to_bucket, 1)
            on conflict (period, level, bucket) do update set users = score_rank_counts.users + 1;
          end if;
        end if;
        depth := depth + 1;
      end loop;
    end $$`)
    .execute(db);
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
  /** `moved(block)` says whether the change takes the row to another bucket of that size. */
  const leave = (ranking: string, moved: (block: number) => string) =>
    RANK_BLOCKS.map(
      (block, level) => `
      update score_rank_counts set users = users - 1
      where period = ${ranking} and level = ${level} and bucket = old.points / ${block}
        and old.points > 0 and ${moved(block)};
      delete from score_rank_counts
      where period = ${ranking} and level = ${level} and bucket = old.points / ${block} and users = 0;`,
    ).join("");
  const enter = (ranking: string, moved: (block: number) => string) =>
    RANK_BLOCKS.map(
      (block, level) => `
      insert into score_rank_counts (period, level, bucket, users)
      select ${ranking}, ${level}, new.points / ${block}, 1 where new.points > 0 and ${moved(block)}
      on conflict (period, level, bucket) do update set users = users + 1;`,
    ).join("");
  const always = () => "true";
  const bucketChanged = (block: number) => `old.points / ${block} is not new.points / ${block}`;
  for (const [table, ranking] of [
    ["users", { old: "'global'", new: "'global'" }],
    ["score_windows", { old: "old.period", new: "new.period" }],
  ] as const) {
    await sql
      .raw(`create trigger ${table}_rank_count_insert after insert on ${table}
        begin ${enter(ranking.new, always)} end`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_rank_count_update after update of points on ${table}
        when old.points is not new.points
        begin ${leave(ranking.old, bucketChanged)} ${enter(ranking.new, bucketChanged)} end`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_rank_count_delete after delete on ${table}
        begin ${leave(ranking.old, always)} end`)
      .execute(db);
  }
}
