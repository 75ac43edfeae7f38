import { AsyncLocalStorage } from "node:async_hooks";
import type { Kysely } from "kysely";
import type { Database } from "./schema";

/** What one request's code works in; `db` is set while the request runs inside a transaction of its own. */
export interface Scope {
  db?: Kysely<Database>;
}

const scopes = new AsyncLocalStorage<Scope>();

/** Runs `work`, and everything it starts, in `scope`. */
export function runInScope<T>(scope: Scope, work: () => T): T {
  return scopes.run(scope, work);
}

/**
 * `db` as the code running now should see it: the transaction of the request it serves when that
 * request runs in one, `db` itself otherwise. Routes and repositories keep taking `app.db` and
 * need not know whether their writes are part of a larger transaction.
 */
export function scopedDatabase(db: Kysely<Database>): Kysely<Database> {
  return new Proxy(db, {
    get(target, property) {
      const current = scopes.getStore()?.db ?? target;
      const value = Reflect.get(current, property, current);
      return typeof value === "function" ? value.bind(current) : value;
    },
  });
}
