import { type Kysely, sql } from "kysely";

/** The rolling windows kept as running totals, in days (the leaderboard routes use the same). */
const WINDOWS = { weekly: 7, monthly: 30 } as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Window starts are kept to whole seconds, as the leaderboards move them. */
function windowStart(days: number, now: number): string {
  return new Date(Math.floor((now - days * DAY_MS) / 1000) * 1000).toISOString();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The all-time board ranks users.points; on equal points the earlier total ranks first.
  await db.schema.alterTable("users").addColumn("points_reached_at", "text").execute();
  await db.schema.alterTable("users").addColumn("points_last_entry", "integer").execute();
  await sql`create index users_points_rank on users (points desc, points_reached_at, points_last_entry)`.execute(db);

  // Deleting an account cascades to its entries; the windows below recount one user's entries.
  await db.schema.createIndex("score_entries_user").on("score_entries").columns(["user_id", "created_at"]).execute();

  // Per user and window: the points of the entries after the window's start, with the
  // newest entry's time and id as tie-breaks.
  await db.schema
    .createTable("score_windows")
    .addColumn("period", "text", (col) => col.notNull())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("points", "integer", (col) => col.notNull())
    .addColumn("reached_at", "text", (col) => col.notNull())
    .addColumn("last_entry", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("score_windows_pk", ["period", "user_id"])
    .execute();
  await sql`create index score_windows_rank on score_windows (period, points desc, reached_at, last_entry)`.execute(db);

  // Where each window starts: its totals count the entries created after this moment.
  await db.schema
    .createTable("score_window_starts")
    .addColumn("period", "text", (col) => col.primaryKey())
    .addColumn("starts_after", "text", (col) => col.notNull())
    .execute();

  await sql`
    update users set points_reached_at = totals.reached_at, points_last_entry = totals.last_entry
    from (
      select user_id, max(created_at) as reached_at, max(id) as last_entry
      from score_entries group by user_id
    ) as totals
    where totals.user_id = users.id`.execute(db);

  const now = Date.now();
  for (const [period, days] of Object.entries(WINDOWS)) {
    const start = windowStart(days, now);
    await sql`insert into score_window_starts (period, starts_after) values (${period}, ${start})`.execute(db);
    await sql`
      insert into score_windows (period, user_id, points, reached_at, last_entry)
      select ${period}, user_id, sum(minutes), max(created_at), max(id)
      from score_entries where created_at > ${start} group by user_id`.execute(db);
  }
}
