import { type Kysely, sql } from "kysely";
import { isPostgres } from "./columns";

/**
 * On SQLite the rank counts' update triggers took a total that rose from 0 (which is not counted)
 * to a total in block 0 as staying in its block, so the level 1 and 2 counts of block 0 missed
 * every such reader, and a fall back to 0 likewise. Nothing reads those two rows yet, but they
 * must hold what they say. The triggers now count a move into or out of the counted totals as a
 * move between blocks, and the two rows are counted afresh. PostgreSQL's function was right.
 */

/** Totals per bucket at each level, as the rank counts keep them. */
const RANK_BLOCKS = [1, 64, 4096] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  const moved = (block: number) =>
    `((old.points > 0) is not (new.points > 0) or old.points / ${block} is not new.points / ${block})`;
  for (const [table, ranking] of [
    ["users", { old: "'global'", new: "'global'" }],
    ["score_windows", { old: "old.period", new: "new.period" }],
  ] as const) {
    const leave = RANK_BLOCKS.map(
      (block, level) => `
      update score_rank_counts set users = users - 1
      where period = ${ranking.old} and level = ${level} and bucket = old.points / ${block}
        and old.points > 0 and ${moved(block)};
      delete from score_rank_counts
      where period = ${ranking.old} and level = ${level} and bucket = old.points / ${block} and users = 0;`,
    ).join("");
    const enter = RANK_BLOCKS.map(
      (block, level) => `
      insert into score_rank_counts (period, level, bucket, users)
      select ${ranking.new}, ${level}, new.points / ${block}, 1 where new.points > 0 and ${moved(block)}
      on conflict (period, level, bucket) do update set users = users + 1;`,
    ).join("");
    await sql.raw(`drop trigger ${table}_rank_count_update`).execute(db);
    await sql
      .raw(`create trigger ${table}_rank_count_update after update of points on ${table}
        when old.points is not new.points
        begin ${leave} ${enter} end`)
      .execute(db);
  }

  await sql`delete from score_rank_counts where level > 0 and bucket = 0`.execute(db);
  for (const [level, block] of RANK_BLOCKS.entries()) {
    if (level === 0) continue;
    await sql`
      insert into score_rank_counts (period, level, bucket, users)
      select 'global', ${sql.lit(level)}, 0, count(*) from users where points > 0 and points < ${sql.lit(block)}
      having count(*) > 0`.execute(db);
    await sql`
      insert into score_rank_counts (period, level, bucket, users)
      select period, ${sql.lit(level)}, 0, count(*) from score_windows where points > 0 and points < ${sql.lit(block)}
      group by period`.execute(db);
  }
}
