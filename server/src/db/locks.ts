import { type Kysely, PostgresAdapter, sql } from "kysely";
import type { Database } from "./schema";

/** Whether `db` runs on PostgreSQL, whose row and table locks SQLite does without. */
export function onPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds a lock named `name` until the caller's transaction ends, so that a read-then-write on
 * rows that may not exist yet runs one at a time for that name, across every backend instance.
 * SQLite needs none: its one connection runs transactions one after another.
 */
export async function lockUntilCommit(trx: Kysely<Database>, name: string): Promise<void> {
  if (!onPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/**
 * Holds `table` against every other writer until the caller's transaction ends, for a bulk change
 * whose row locks could otherwise be taken in an order that deadlocks with single-row writers.
 */
export async function lockTableUntilCommit(trx: Kysely<Database>, table: keyof Database): Promise<void> {
  if (!onPostgres(trx)) return;
  await sql`lock table ${sql.table(table)} in share row exclusive mode`.execute(trx);
}
