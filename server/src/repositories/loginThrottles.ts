import type { Kysely, Selectable } from "kysely";
import type { Database, LoginThrottlesTable } from "../db/schema";

export type LoginThrottle = Selectable<LoginThrottlesTable>;

export function findThrottles(db: Kysely<Database>, keys: string[]): Promise<LoginThrottle[]> {
  return db.selectFrom("login_throttles").selectAll().where("key", "in", keys).execute();
}

export async function saveThrottle(db: Kysely<Database>, throttle: LoginThrottle): Promise<void> {
  await db
    .insertInto("login_throttles")
    .values(throttle)
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        failures: throttle.failures,
        last_failure_at: throttle.last_failure_at,
        locked_until: throttle.locked_until,
      }),
    )
    .execute();
}

export async function deleteThrottle(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom("login_throttles").where("key", "=", key).execute();
}
