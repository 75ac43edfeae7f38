import { type Kysely, sql } from "kysely";
import { lockUntilCommit } from "./locks";
import type { Database } from "./schema";
import { inTransaction } from "./transaction";

/** A bound on the rows one user keeps of one kind, and what a refusal past it says. */
export interface RowLimit {
  max: number;
  /** Counts the rows the bound applies to. */
  count: (trx: Kysely<Database>) => Promise<number>;
  message: string;
}

type LimitedTable =
  | "shelf_entries"
  | "opened_titles"
  | "chapters_read"
  | "chapter_progress"
  | "chapter_bookmarks"
  | "reports"
  | "blocks"
  | "categories"
  | "category_titles";

/** Counts the rows of `table` whose columns hold the given values (each a leading index column). */
export function rowsWhere(table: LimitedTable, values: Record<string, string | number>) {
  return async (trx: Kysely<Database>): Promise<number> => {
    const conditions = Object.entries(values).map(([column, value]) => sql`${sql.ref(column)} = ${value}`);
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${sql.join(
      conditions,
      sql` and `,
    )}`.execute(trx);
    return Number(rows[0]?.n ?? 0);
  };
}

/** A write refused because it would pass a limit; the request is answered 409 with its message. */
export class RowLimitReached extends Error {
  readonly statusCode = 409;
}

/**
 * Runs `write` unless it adds a row past one of `limits` (then throws RowLimitReached). The check
 * and the write hold the lock `lock` (one per user and kind) until the transaction ends, so
 * parallel writes cannot all pass one count and overshoot. `adds` says, under the lock, whether
 * the write adds a row at all (or how many it adds): one that changes a row already kept is never refused.
 */
export function withinLimits<T>(
  db: Kysely<Database>,
  lock: string,
  check: { adds: (trx: Kysely<Database>) => Promise<boolean | number>; limits: RowLimit[] },
  write: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return inTransaction(db, async (trx) => {
    await lockUntilCommit(trx, lock);
    const adding = Number(await check.adds(trx));
    if (adding > 0) {
      for (const limit of check.limits) {
        if ((await limit.count(trx)) + adding > limit.max) throw new RowLimitReached(limit.message);
      }
    }
    return write(trx);
  });
}
