import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database } from "../db/schema";

/** The moments a claim or failure on a key is judged by. */
export interface ThrottleMoment {
  now: string;
  /** Failures before this are forgotten. */
  windowStart: string;
  /** Claims before this belonged to checks that can no longer be running. */
  staleBefore: string;
}

// Failures are remembered for the window after the last one, or after the lock they caused ends.
const windowOpen = (at: ThrottleMoment) =>
  sql<boolean>`(login_throttles.last_failure_at > ${at.windowStart} or login_throttles.locked_until > ${at.windowStart})`;
const liveFailures = (at: ThrottleMoment) =>
  sql<number>`case when ${windowOpen(at)} then login_throttles.failures else 0 end`;
const livePending = (at: ThrottleMoment) =>
  sql<number>`case when login_throttles.claimed_at > ${at.staleBefore} then login_throttles.pending else 0 end`;

/**
 * Claims a slot for one password check on `key`, in one statement, before the password is
 * hashed: refused while the key is locked, or while the checks already running would, if they
 * all failed, use up the failures left before the lock (at least one check may always run).
 */
export async function claimSlot(db: Kysely<Database>, key: string, max: number, at: ThrottleMoment): Promise<boolean> {
  const limit = sql.lit(max);
  const room = sql<number>`case when ${liveFailures(at)} >= ${limit} - 1 then 1 else ${limit} - ${liveFailures(at)} end`;
  const row = await db
    .insertInto("login_throttles")
    .values({ key, failures: 0, last_failure_at: at.now, locked_until: null, pending: 1, claimed_at: at.now })
    .onConflict((oc) =>
      oc
        .column("key")
        .doUpdateSet({
          failures: liveFailures(at),
          pending: sql`${livePending(at)} + 1`,
          claimed_at: at.now,
        })
        .where((eb) =>
          eb.and([
            eb.or([eb("login_throttles.locked_until", "is", null), eb("login_throttles.locked_until", "<=", at.now)]),
            eb(livePending(at), "<", room),
          ]),
        ),
    )
    .returning("key")
    .executeTakeFirst();
  return row !== undefined;
}

const onePendingLess = sql<number>`case when login_throttles.pending > 0 then login_throttles.pending - 1 else 0 end`;

/** Gives back a claimed slot whose check did not fail (or never ran). */
export async function releaseSlot(db: Kysely<Database>, key: string): Promise<void> {
  await db.updateTable("login_throttles").set({ pending: onePendingLess }).where("key", "=", key).execute();
}

/**
 * Counts a failed check on `key` and gives back its slot, in one statement; from the `max`-th
 * failure within the window on, each one locks the key until the next of `lockEnds` (the last
 * one repeating), so the wait grows with every failure.
 */
export async function recordFailure(
  db: Kysely<Database>,
  key: string,
  max: number,
  at: ThrottleMoment & { lockEnds: string[] },
): Promise<void> {
  const failures = sql<number>`case when ${windowOpen(at)} then login_throttles.failures + 1 else 1 end`;
  const steps: RawBuilder<unknown>[] = at.lockEnds
    .slice(0, -1)
    .map((end, step) => sql`when ${failures} = ${sql.lit(max + step)} then ${end}`);
  const lockedUntil = sql<
    string | null
  >`case when ${failures} < ${sql.lit(max)} then login_throttles.locked_until ${sql.join(
    steps,
    sql` `,
  )} else ${at.lockEnds.at(-1)} end`;
  await db
    .insertInto("login_throttles")
    .values({
      key,
      failures: 1,
      last_failure_at: at.now,
      locked_until: max <= 1 ? (at.lockEnds[0] ?? null) : null,
      pending: 0,
      claimed_at: null,
    })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        failures,
        last_failure_at: at.now,
        locked_until: lockedUntil,
        pending: onePendingLess,
      }),
    )
    .execute();
}

/** The latest lock among `keys` that still holds at `now`. */
export async function latestLock(db: Kysely<Database>, keys: string[], now: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("login_throttles")
    .select((eb) => eb.fn.max("locked_until").as("until"))
    .where("key", "in", keys)
    .where("locked_until", ">", now)
    .executeTakeFirst();
  return row?.until ?? undefined;
}

export async function deleteThrottles(db: Kysely<Database>, keys: string[]): Promise<void> {
  if (keys.length > 0) await db.deleteFrom("login_throttles").where("key", "in", keys).execute();
}

/** Removes keys that remember nothing any more: no failure or lock in the window, no check running. */
export async function forgetIdleThrottles(db: Kysely<Database>, at: ThrottleMoment): Promise<void> {
  await db
    .deleteFrom("login_throttles")
    .where("last_failure_at", "<=", at.windowStart)
    .where((eb) => eb.or([eb("locked_until", "is", null), eb("locked_until", "<=", at.windowStart)]))
    .where((eb) => eb.or([eb("claimed_at", "is", null), eb("claimed_at", "<=", at.staleBefore)]))
    .execute();
}
