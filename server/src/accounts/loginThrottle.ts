import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import {
  claimSlot,
  deleteThrottles,
  forgetIdleThrottles,
  latestLock,
  recordFailure,
  releaseSlot,
  type ThrottleMoment,
} from "../repositories/loginThrottles";

const MINUTE = 60 * 1000;
/** Failures are forgotten this long after the last one. */
const WINDOW_MS = 15 * MINUTE;
/** From the limit on, each further failure locks the key this much longer (the last step repeats). */
const LOCK_STEPS_MINUTES = [1, 2, 4, 8, 15];
/** No password check runs this long: a claim older than this was lost with its process. */
const STALE_CLAIM_MS = MINUTE;
/** A request whose checks are all taken by others running right now waits this long for one. */
const MAX_WAIT_MS = 5000;
const POLL_MS = 50;

/**
 * Failures each key takes before it is slowed. The account's own limit is higher than the one
 * of (account, address), so a guesser at one address slows only that pair, never the owner
 * elsewhere; a device the account signed in from before skips both, under a limit of its own.
 */
const LIMITS = { address: 5, pair: 5, account: 10, device: 5 } as const;

interface Key {
  name: string;
  max: number;
}

export interface SignInKeys {
  /** Claimed before the password check, counted when it fails. */
  claimed: Key[];
  /** Starts over when the password is right. */
  account: string;
}

/** The keys a sign-in is counted under: its address, account and pair, or its known device alone. */
export function throttleKeys(emailKey: string, address: string, deviceId?: string): SignInKeys {
  const account = `account:${emailKey}`;
  const claimed: Key[] = deviceId
    ? [{ name: `device:${deviceId}`, max: LIMITS.device }]
    : [
        // The address first: a burst over many accounts then leaves no rows for them.
        { name: `address:${address}`, max: LIMITS.address },
        { name: account, max: LIMITS.account },
        { name: `pair:${emailKey} ${address}`, max: LIMITS.pair },
      ];
  return { claimed, account };
}

function moment(now: Date): ThrottleMoment {
  return {
    now: now.toISOString(),
    windowStart: new Date(now.getTime() - WINDOW_MS).toISOString(),
    staleBefore: new Date(now.getTime() - STALE_CLAIM_MS).toISOString(),
  };
}

export type Claim = { granted: true } | { granted: false; retryAt: Date; locked: boolean };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Claims a slot on every key before the password is hashed, so a burst of parallel guesses gets
 * no more checks than the failures each key has left. A locked key refuses at once, until its
 * lock ends; keys merely busy with other checks make the request wait a moment for them.
 */
export async function claimSignIn(db: Kysely<Database>, clock: Clock, keys: SignInKeys): Promise<Claim> {
  // The wait is real time, whatever the app's clock says.
  const started = Date.now();
  await forgetIdleThrottles(db, moment(clock.now()));
  for (;;) {
    const now = clock.now();
    const at = moment(now);
    const taken: Key[] = [];
    for (const key of keys.claimed) {
      if (!(await claimSlot(db, key.name, key.max, at))) break;
      taken.push(key);
    }
    if (taken.length === keys.claimed.length) return { granted: true };
    for (const key of taken) await releaseSlot(db, key.name);
    const lock = await latestLock(
      db,
      keys.claimed.map((key) => key.name),
      at.now,
    );
    if (lock) return { granted: false, retryAt: new Date(lock), locked: true };
    if (Date.now() - started >= MAX_WAIT_MS) {
      return { granted: false, retryAt: new Date(now.getTime() + 1000), locked: false };
    }
    await sleep(POLL_MS);
  }
}

/** The check could not run (the hash failed): its slots go back uncounted. */
export async function signInAbandoned(db: Kysely<Database>, keys: SignInKeys): Promise<void> {
  for (const key of keys.claimed) await releaseSlot(db, key.name);
}

/** A wrong password: every claimed key counts a failure. */
export async function signInFailed(db: Kysely<Database>, clock: Clock, keys: SignInKeys): Promise<void> {
  const now = clock.now();
  const lockEnds = LOCK_STEPS_MINUTES.map((minutes) => new Date(now.getTime() + minutes * MINUTE).toISOString());
  for (const key of keys.claimed) await recordFailure(db, key.name, key.max, { ...moment(now), lockEnds });
}

/**
 * A right password: the account's keys start over. The address only gets its slot back, so
 * a guesser cannot wipe its address's failures by signing in to an account of its own.
 */
export async function signInSucceeded(db: Kysely<Database>, keys: SignInKeys): Promise<void> {
  const address = keys.claimed.filter((key) => key.name.startsWith("address:"));
  for (const key of address) await releaseSlot(db, key.name);
  await deleteThrottles(db, [keys.account, ...keys.claimed.filter((key) => !address.includes(key)).map((k) => k.name)]);
}
