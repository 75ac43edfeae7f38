import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { countAttempt, deleteThrottle, findThrottles, uncountAttempt } from "../repositories/loginThrottles";

const MAX_ATTEMPTS = 5;
const LOCK_MS = 15 * 60 * 1000;

export interface ThrottleKeys {
  account: string;
  address: string;
}

export function throttleKeys(email: string, address: string): ThrottleKeys {
  return { account: `account:${email}`, address: `address:${address}` };
}

class Locked extends Error {}

/**
 * Counts a sign-in attempt on the account and the address before its password is checked, so
 * parallel guesses cannot all slip past the limit: the fifth within 15 minutes locks the key
 * for 15 minutes. Gives the end of the lock when either key is locked (nothing is counted then).
 */
export async function claimAttempt(db: Kysely<Database>, keys: ThrottleKeys, now: Date): Promise<Date | undefined> {
  const at = {
    now: now.toISOString(),
    windowStart: new Date(now.getTime() - LOCK_MS).toISOString(),
    lockEnd: new Date(now.getTime() + LOCK_MS).toISOString(),
    max: MAX_ATTEMPTS,
  };
  try {
    await db.transaction().execute(async (trx) => {
      for (const key of [keys.address, keys.account]) {
        if (!(await countAttempt(trx, key, at))) throw new Locked();
      }
    });
    return undefined;
  } catch (error) {
    if (!(error instanceof Locked)) throw error;
    const ends = (await findThrottles(db, [keys.account, keys.address]))
      .map((row) => (row.locked_until ? Date.parse(row.locked_until) : 0))
      .filter((end) => end > now.getTime());
    // A lock that ended in between still refuses this attempt, for its last minute.
    return new Date(ends.length ? Math.max(...ends) : now.getTime() + 1);
  }
}

/** A right password: the account's count starts over, and the address no longer counts this attempt. */
export async function attemptSucceeded(db: Kysely<Database>, keys: ThrottleKeys): Promise<void> {
  await deleteThrottle(db, keys.account);
  await uncountAttempt(db, keys.address, MAX_ATTEMPTS);
}
