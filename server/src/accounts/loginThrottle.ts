import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { countAttempt, deleteThrottle, findThrottles } from "../repositories/loginThrottles";

const MAX_ATTEMPTS = 5;
const LOCK_MS = 15 * 60 * 1000;

export interface ThrottleKeys {
  account: string;
  address: string;
}

export function throttleKeys(email: string, address: string): ThrottleKeys {
  return { account: `account:${email}`, address: `address:${address}` };
}

function lockWindow(now: Date) {
  return {
    now: now.toISOString(),
    windowStart: new Date(now.getTime() - LOCK_MS).toISOString(),
    lockEnd: new Date(now.getTime() + LOCK_MS).toISOString(),
    max: MAX_ATTEMPTS,
  };
}

/**
 * Counts a sign-in attempt on the account before its password is checked, so parallel guesses
 * cannot all slip past the limit: the fifth within 15 minutes locks the account for 15 minutes.
 * The address only counts failures (many people may sign in at once behind one address), but
 * a locked address is refused here too. Gives the end of the lock when one holds.
 */
export async function claimAttempt(db: Kysely<Database>, keys: ThrottleKeys, now: Date): Promise<Date | undefined> {
  const rows = await findThrottles(db, [keys.address]);
  const addressLocked = rows.some((row) => row.locked_until !== null && Date.parse(row.locked_until) > now.getTime());
  if (!addressLocked && (await countAttempt(db, keys.account, lockWindow(now)))) return undefined;
  const ends = (await findThrottles(db, [keys.account, keys.address]))
    .map((row) => (row.locked_until ? Date.parse(row.locked_until) : 0))
    .filter((end) => end > now.getTime());
  // A lock that ended in between still refuses this attempt, for its last minute.
  return new Date(ends.length ? Math.max(...ends) : now.getTime() + 1);
}

/** A wrong password (the account's attempt is already counted): the address counts a failure. */
export async function attemptFailed(db: Kysely<Database>, keys: ThrottleKeys, now: Date): Promise<void> {
  await countAttempt(db, keys.address, lockWindow(now));
}

/** A right password: the account's count starts over. */
export function attemptSucceeded(db: Kysely<Database>, keys: ThrottleKeys): Promise<void> {
  return deleteThrottle(db, keys.account);
}
