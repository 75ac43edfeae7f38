import { type Kysely, type Selectable, sql } from "kysely";
import type { Database, LoginThrottlesTable } from "../db/schema";

export type LoginThrottle = Selectable<LoginThrottlesTable>;

export function findThrottles(db: Kysely<Database>, keys: string[]): Promise<LoginThrottle[]> {
  return db.selectFrom("login_throttles").selectAll().where("key", "in", keys).execute();
}

/**
 * Counts one sign-in attempt (or failure) on `key` unless the key is locked, in one statement;
 * the one that reaches `max` within the window locks the key until `lockEnd`. False when locked.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  at: { now: string; windowStart: string; lockEnd: string; max: number },
): Promise<boolean> {
  const windowOpen = sql<boolean>`login_throttles.last_failure_at > ${at.windowStart}`;
  const row = await db
    .insertInto("login_throttles")
    .values({ key, failures: 1, last_failure_at: at.now, locked_until: null })
    .onConflict((oc) =>
      oc
        .column("key")
        .doUpdateSet({
          failures: sql`case when ${windowOpen} then login_throttles.failures + 1 else 1 end`,
          last_failure_at: at.now,
          locked_until: sql`case when ${windowOpen} and login_throttles.failures + 1 >= ${at.max} then ${at.lockEnd} else null end`,
        })
        .where((eb) =>
          eb.or([eb("login_throttles.locked_until", "is", null), eb("login_throttles.locked_until", "<=", at.now)]),
        ),
    )
    .returning("key")
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteThrottle(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom("login_throttles").where("key", "=", key).execute();
}
