import type { Kysely } from "kysely";
import type { Database } from "./schema";

/**
 * Runs `work` in a transaction, joining the caller's when it already runs in one. When the work
 * or the commit fails, that error is the one thrown: SQLite ends a transaction itself on a full
 * disk or an I/O error, and the rollback that follows then fails with an error that says nothing
 * of the cause (and would be answered as a fault of ours rather than a dependency that is down).
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const trx = await db.startTransaction().execute();
  try {
    const result = await work(trx);
    await trx.commit().execute();
    return result;
  } catch (error) {
    if (!trx.isCommitted && !trx.isRolledBack) {
      await trx
        .rollback()
        .execute()
        .catch(() => {});
    }
    throw error;
  }
}
