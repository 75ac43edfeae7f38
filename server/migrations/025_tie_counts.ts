import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

/**
 * How many users hold each positive total of a ranking and reached it within one month, one day
 * and one hour (the first 7, 10 and 13 characters of the ISO time), so that the readers tied on a
 * total who reached it earlier are a few short sums plus a walk over the same hour alone: a low
 * total shared by tens of thousands of readers costs no more than a rare one. Text prefixes order
 * as the times themselves do, whatever their format. Triggers keep it in step with every change
 * of a total or of the moment it was reached, as the per-total counts are kept.
 */

/** Characters of the reached time that name its bucket at each level: month, day, hour. */
const TIE_PREFIXES = [7, 10, 13] as const;

const RANKINGS = [
  { table: "users", reached: "points_reached_at", period: { old: "'global'", new: "'global'" } },
  { table: "score_windows", reached: "reached_at", period: { old: "old.period", new: "new.period" } },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("score_tie_counts")
    .addColumn("period", "text", (col) => col.notNull())
    .addColumn("points", "integer", (col) => col.notNull())
    .addColumn("level", "integer", (col) => col.notNull())
    .addColumn("bucket", "text", (col) => col.notNull())
    .addColumn("users", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("score_tie_counts_pk", ["period", "points", "level", "bucket"])
    .execute();

  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);

  for (const [level, length] of TIE_PREFIXES.entries()) {
    await sql`
      insert into score_tie_counts (period, points, level, bucket, users)
      select 'global', points, ${sql.lit(level)}, substr(points_reached_at, 1, ${sql.lit(length)}), count(*)
      from users where points > 0 and points_reached_at is not null
      group by points, substr(points_reached_at, 1, ${sql.lit(length)})`.execute(db);
    await sql`
      insert into score_tie_counts (period, points, level, bucket, users)
      select period, points, ${sql.lit(level)}, substr(reached_at, 1, ${sql.lit(length)}), count(*)
      from score_windows where points > 0
      group by period, points, substr(reached_at, 1, ${sql.lit(length)})`.execute(db);
  }
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // Leaving before entering: a score only raises a total, so every writer takes these rows in
  // the order of the totals and two writers never wait on each other in a circle.
  await sql
    .raw(`
    create function shift_tie_count(ranking text, from_points integer, from_reached text,
      to_points integer, to_reached text) returns void
    language plpgsql set search_path from current as $$
    declare
      prefix integer;
      depth integer := 0;
    begin
      if from_points is not distinct from to_points and from_reached is not distinct from to_reached then
        return;
      end if;
      if from_points > 0 and from_reached is not null then
        foreach prefix in array array[${TIE_PREFIXES.join(", ")}] loop
          update score_tie_counts set users = users - 1
          where period = ranking and points = from_points and level = depth and bucket = substr(from_reached, 1, prefix);
          delete from score_tie_counts
          where period = ranking and points = from_points and level = depth and bucket = substr(from_reached, 1, prefix)
            and users = 0;
          depth := depth + 1;
        end loop;
      end if;
      depth := 0;
      if to_points > 0 and to_reached is not null then
        foreach prefix in array array[${TIE_PREFIXES.join(", ")}] loop
          insert into score_tie_counts (period, points, level, bucket, users)
          values (ranking, to_points, depth, substr(to_reached, 1, prefix), 1)
          on conflict (period, points, level, bucket) do update set users = score_tie_counts.users + 1;
          depth := depth + 1;
        end loop;
      end if;
    end $$`)
    .execute(db);
  for (const { table, reached } of RANKINGS) {
    const ranking = table === "users" ? "'global'" : "coalesce(new.period, old.period)";
    await sql
      .raw(`
      create function ${table}_tie_count() returns trigger
      language plpgsql set search_path from current as $$
      begin
        if tg_op = 'INSERT' then
          perform shift_tie_count(${ranking}, null, null, new.points, new.${reached});
        elsif tg_op = 'UPDATE' then
          perform shift_tie_count(${ranking}, old.points, old.${reached}, new.points, new.${reached});
        else
          perform shift_tie_count(${ranking}, old.points, old.${reached}, null, null);
        end if;
        return null;
      end $$`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_tie_count after insert or update of points, ${reached} or delete on ${table}
        for each row execute function ${table}_tie_count()`)
      .execute(db);
  }
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const { table, reached, period } of RANKINGS) {
    const leave = TIE_PREFIXES.map(
      (length, level) => `
      update score_tie_counts set users = users - 1
      where period = ${period.old} and points = old.points and level = ${level}
        and bucket = substr(old.${reached}, 1, ${length});
      delete from score_tie_counts
      where period = ${period.old} and points = old.points and level = ${level}
        and bucket = substr(old.${reached}, 1, ${length}) and users = 0;`,
    ).join("");
    const enter = TIE_PREFIXES.map(
      (length, level) => `
      insert into score_tie_counts (period, points, level, bucket, users)
      select ${period.new}, new.points, ${level}, substr(new.${reached}, 1, ${length}), 1
      where new.points > 0 and new.${reached} is not null
      on conflict (period, points, level, bucket) do update set users = users + 1;`,
    ).join("");
    await sql.raw(`create trigger ${table}_tie_count_insert after insert on ${table} begin ${enter} end`).execute(db);
    await sql
      .raw(`create trigger ${table}_tie_count_update after update of points, ${reached} on ${table}
        when old.points is not new.points or old.${reached} is not new.${reached}
        begin ${leave} ${enter} end`)
      .execute(db);
    await sql.raw(`create trigger ${table}_tie_count_delete after delete on ${table} begin ${leave} end`).execute(db);
  }
}
