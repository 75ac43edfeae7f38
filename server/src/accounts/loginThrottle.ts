import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { deleteThrottle, findThrottles, saveThrottle } from "../repositories/loginThrottles";

const MAX_FAILURES = 5;
const LOCK_MS = 15 * 60 * 1000;

export function throttleKeys(email: string, address: string) {
  return { account: `account:${email}`, address: `address:${address}` };
}

/** The end of the longest lock on any of the keys, if one is still running. */
export async function lockedUntil(db: Kysely<Database>, keys: string[], now: Date): Promise<Date | undefined> {
  const ends = (await findThrottles(db, keys))
    .map((row) => (row.locked_until ? Date.parse(row.locked_until) : 0))
    .filter((end) => end > now.getTime());
  return ends.length ? new Date(Math.max(...ends)) : undefined;
}

/** Counts a failed sign-in; the fifth within 15 minutes locks the key for 15 minutes. */
export async function recordFailure(db: Kysely<Database>, keys: string[], now: Date): Promise<void> {
  const existing = new Map((await findThrottles(db, keys)).map((row) => [row.key, row]));
  for (const key of keys) {
    const row = existing.get(key);
    const recent = row && now.getTime() - Date.parse(row.last_failure_at) < LOCK_MS;
    const failures = (recent ? row.failures : 0) + 1;
    const locks = failures >= MAX_FAILURES;
    await saveThrottle(db, {
      key,
      failures: locks ? 0 : failures,
      last_failure_at: now.toISOString(),
      locked_until: locks ? new Date(now.getTime() + LOCK_MS).toISOString() : null,
    });
  }
}

export function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  return deleteThrottle(db, key);
}
