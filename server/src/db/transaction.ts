import type { Kysely } from "kysely";
import type { Database } from "./schema";

/** Runs `work` in a transaction, joining the caller's when it already runs in one. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
