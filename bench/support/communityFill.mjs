// A community of readers written by the database itself (generate_series on PostgreSQL, a
// recursive CTE on SQLite) into the migrated schema: accounts, their score entries, the totals
// and window totals the score credit keeps, the rank and tie counts, and the minutes per day the
// statistics read. A million readers take 80–90 s here, where rows sent one by one from Node took
// as long for a tenth of them.

const DAY_MS = 24 * 60 * 60 * 1000;
/** Readers who read in the last 60 days: every fourth account, spread over the whole ranking. */
export const ACTIVE_EVERY = 4;
/** Score entries per active reader on average, over the last 60 days; a few read a lot, most a little. */
const ENTRIES_PER_ACTIVE = 20;
const SCORE_DAYS = 60;
/** Totals per bucket of score_rank_counts at each level, as the rank-count migration made them. */
const RANK_BLOCKS = [1, 64, 4096];
/** Characters of the reached time per bucket of score_tie_counts at each level, as its migration made them. */
const TIE_PREFIXES = [7, 10, 13];
const COUNT_TRIGGERS = ["users_rank_count", "score_windows_rank_count", "users_tie_count", "score_windows_tie_count"];

/** The SQL that differs between the two databases. */
const DIALECTS = {
  postgres: {
    /** A table `series` of the numbers 1..count, to put before a statement that reads it. */
    series: (count) => `with series(i) as (select generate_series(1, ${count}))`,
    random: "random()",
    /** An ISO time as JavaScript writes it, `ms` milliseconds after the epoch. */
    iso: (ms) => `to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    floor: (value) => `floor(${value})::int`,
  },
  sqlite: {
    series: (count) => `with recursive series(i) as (select 1 union all select i + 1 from series where i < ${count})`,
    // 53 random bits as a fraction in [0, 1).
    random: "(((random() >> 11) & 9007199254740991) / 9007199254740992.0)",
    iso: (ms) => `strftime('%Y-%m-%dT%H:%M:%fZ', (${ms}) / 1000.0, 'unixepoch')`,
    floor: (value) => `cast(${value} as integer)`,
  },
};

/** Runs one statement on `target` ({ sqlite } a better-sqlite3 database, or { pg } a connected client): its rows. */
async function runAll(target, statement) {
  if (target.sqlite) {
    const prepared = target.sqlite.prepare(statement);
    if (prepared.reader) return prepared.all();
    prepared.run();
    return [];
  }
  return (await target.pg.query(statement)).rows;
}

/**
 * Stops the rank- and tie-count triggers for the fill, and gives back what starts them again. On
 * PostgreSQL the transaction runs as a replica applies changes: no trigger fires, the foreign
 * keys' checks included (every row's would cost more than writing it; the fill keeps them).
 */
async function pauseTriggers(target) {
  if (target.pg) {
    await target.pg.query("set local session_replication_role = replica");
    // Sorts and index builds over millions of rows in memory rather than in temporary files.
    await target.pg.query("set local work_mem = '1GB'");
    await target.pg.query("set local maintenance_work_mem = '1GB'");
    return async () => {};
  }
  // SQLite's triggers have no switch: they are dropped, then made again from their own text.
  const triggers = target.sqlite
    .prepare("select name, sql from sqlite_master where type = 'trigger'")
    .all()
    .filter(({ name }) => COUNT_TRIGGERS.some((prefix) => name.startsWith(prefix)));
  for (const { name } of triggers) target.sqlite.exec(`drop trigger ${name}`);
  return async () => {
    for (const { sql } of triggers) target.sqlite.exec(sql);
  };
}

/**
 * Drops the indexes of `tables` that no constraint needs, and gives back what makes them again
 * from their own definitions: built once over the filled rows, not row by row in no order.
 */
async function dropIndexes(target, tables) {
  const listed = tables.map((table) => `'${table}'`).join(", ");
  const indexes = await runAll(
    target,
    target.pg
      ? `select indexname as name, indexdef as sql from pg_indexes
         where schemaname = current_schema() and tablename in (${listed})
           and indexname not in (select conname from pg_constraint)`
      : `select name, sql from sqlite_master where type = 'index' and tbl_name in (${listed}) and sql is not null`,
  );
  for (const { name } of indexes) await runAll(target, `drop index ${name}`);
  return async () => {
    for (const { sql } of indexes) await runAll(target, sql);
  };
}

/**
 * Fills the migrated, empty database of `target` with `readers` accounts ("Reader <n>",
 * reader<n>@bench.example, password hash "-"). Every account has one entry from before the
 * last 60 days (its reading so far); every ACTIVE_EVERY-th, from account 1 on, also reads in
 * them, the low-numbered ones most. Answers the milliseconds each step took.
 */
export async function fillCommunity(target, readers) {
  const sql = target.pg ? DIALECTS.postgres : DIALECTS.sqlite;
  const now = Date.now();
  const ago = (days) => `${now} - ${sql.random} * ${days * DAY_MS}`;
  const active = Math.ceil(readers / ACTIVE_EVERY);
  const steps = {};
  const step = async (name, ...statements) => {
    const started = performance.now();
    for (const statement of statements) {
      await (typeof statement === "function" ? statement() : runAll(target, statement));
    }
    steps[name] = Math.round(performance.now() - started);
  };
  if (target.pg) await target.pg.query("begin");
  else {
    // The entries' index takes rows in no order: with SQLite's default 2 MB of cache every
    // insert would write pages out and read them back.
    target.sqlite.pragma("cache_size = -2000000");
    target.sqlite.pragma("temp_store = memory");
    // Sorts (the group-bys, the index builds) on a few threads.
    target.sqlite.pragma("threads = 4");
    // Accounts come after the entries that make their totals; the fill keeps every reference.
    target.sqlite.pragma("foreign_keys = off");
    target.sqlite.exec("begin");
  }
  const resume = await pauseTriggers(target);
  const reindex = await dropIndexes(target, ["users", "score_entries", "score_windows"]);
  // The reading before the windows: skewed so that many share a low total and a few lead. The
  // accounts come after their entries, with the totals and tie-breaks a score credit leaves.
  await step(
    "entries",
    `${sql.series(readers)}
     insert into score_entries (user_id, minutes, created_at)
     select i, 1 + ${sql.floor(`3000 * ${sql.random} * ${sql.random} * ${sql.random}`)},
       ${sql.iso(`${now} - ${SCORE_DAYS * DAY_MS} - ${sql.random} * ${SCORE_DAYS * DAY_MS}`)}
     from series`,
    `${sql.series(active * ENTRIES_PER_ACTIVE)}
     insert into score_entries (user_id, minutes, created_at)
     select 1 + ${ACTIVE_EVERY} * ${sql.floor(`${active} * ${sql.random} * ${sql.random}`)},
       1 + ${sql.floor(`120 * ${sql.random}`)}, ${sql.iso(ago(SCORE_DAYS))}
     from series`,
  );
  await step(
    "accounts",
    `insert into users (id, name, email, password_hash, created_at, points, points_reached_at, points_last_entry)
     select user_id, 'Reader ' || user_id, 'reader' || user_id || '@bench.example', '-',
       ${sql.iso(`${now} - ${SCORE_DAYS * 2 * DAY_MS} - ${sql.random} * ${365 * DAY_MS}`)},
       sum(minutes), max(created_at), max(id)
     from score_entries group by user_id`,
  );
  await step(
    "windows",
    `insert into score_windows (period, user_id, points, reached_at, last_entry)
     select starts.period, user_id, sum(minutes), max(created_at), max(id)
     from score_window_starts as starts join score_entries on created_at > starts.starts_after
     group by starts.period, user_id`,
  );
  await step(
    "rank counts",
    "delete from score_rank_counts",
    ...RANK_BLOCKS.flatMap((block, level) => [
      `insert into score_rank_counts (period, level, bucket, users)
       select 'global', ${level}, points / ${block}, count(*) from users where points > 0 group by points / ${block}`,
      `insert into score_rank_counts (period, level, bucket, users)
       select period, ${level}, points / ${block}, count(*) from score_windows where points > 0
       group by period, points / ${block}`,
    ]),
  );
  await step(
    "tie counts",
    "delete from score_tie_counts",
    ...TIE_PREFIXES.flatMap((length, level) => [
      `insert into score_tie_counts (period, points, level, bucket, users)
       select 'global', points, ${level}, substr(points_reached_at, 1, ${length}), count(*) from users
       where points > 0 group by points, substr(points_reached_at, 1, ${length})`,
      `insert into score_tie_counts (period, points, level, bucket, users)
       select period, points, ${level}, substr(reached_at, 1, ${length}), count(*) from score_windows
       where points > 0 group by period, points, substr(reached_at, 1, ${length})`,
    ]),
  );
  await step(
    "reading days",
    `insert into reading_days (user_id, day, minutes)
     select user_id, substr(created_at, 1, 10), sum(minutes) from score_entries
     group by user_id, substr(created_at, 1, 10)`,
  );
  await step("indexes", reindex);
  await resume();
  if (target.pg) {
    await target.pg.query("select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))");
    await target.pg.query("commit");
    // As autovacuum would soon after such a fill; the SQLite backend never analyses.
    await step("analyse", "analyze");
  } else {
    target.sqlite.exec("commit");
  }
  return steps;
}

/**
 * The places of `userIds` ranked by brute force: 1 + everyone with more points, or as many
 * reached earlier, or at the same moment by an earlier entry; 0 with nothing scored. As
 * { id: { allTime, week, month } }, to set beside the backend's own places.
 */
export async function bruteForcePlaces(target, userIds) {
  const ahead = (table, mine, period) => {
    const inPeriod = period ? `and other.period = '${period}'` : "";
    const cols =
      table === "users" ? ["points", "points_reached_at", "points_last_entry"] : ["points", "reached_at", "last_entry"];
    const [points, reached, last] = cols;
    return `case when ${mine}.${last} is null then 0 else 1 + (select count(*) from ${table} as other
      where other.${last} is not null ${inPeriod} and (other.${points} > ${mine}.${points}
        or (other.${points} = ${mine}.${points} and (other.${reached} < ${mine}.${reached}
          or (other.${reached} = ${mine}.${reached} and other.${last} < ${mine}.${last}))))) end`;
  };
  const places = {};
  for (const id of userIds) {
    const [row] = await runAll(
      target,
      `select ${ahead("users", "me")} as "allTime", ${ahead("score_windows", "week", "weekly")} as week,
         ${ahead("score_windows", "month", "monthly")} as month
       from users as me
       left join score_windows as week on week.user_id = me.id and week.period = 'weekly'
       left join score_windows as month on month.user_id = me.id and month.period = 'monthly'
       where me.id = ${Number(id)}`,
    );
    places[id] = { allTime: Number(row.allTime), week: Number(row.week), month: Number(row.month) };
  }
  return places;
}
