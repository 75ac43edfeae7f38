import type { Kysely } from "kysely";
import { TtlCache } from "../cache/ttlCache";
import type { Clock } from "../clock";
import type { Config } from "../config";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import {
  deleteStaleSessionsOfUser,
  findSessionByTokenHash,
  insertSession,
  lockSessionsOf,
  markSessionReplaced,
  onSessionsRevoked,
  type Session,
  touchSession,
} from "../repositories/sessions";
import { passwordStillIs } from "../repositories/users";
import { digest, newToken } from "../security/secrets";

const DAY_MS = 24 * 60 * 60 * 1000;
/** A token is renewed on a write once it is this old. */
const RENEW_AFTER_MS = DAY_MS;
/** A replaced token keeps working this long, so requests already in flight succeed. */
const REPLACED_GRACE_MS = 2 * 60 * 1000;

/**
 * How long a token's session is taken from memory. A revocation in this process drops it at
 * once; one made by another instance is seen within this time.
 */
export const SESSION_LOOKUP_TTL_MS = 3000;
const LOOKUPS_KEPT = 10_000;

// Keyed by database as well as token, for processes that run several apps (tests do).
const lookups = new TtlCache<Session>({ ttlMs: SESSION_LOOKUP_TTL_MS, maxEntries: LOOKUPS_KEPT });
const databaseKeys = new WeakMap<object, number>();
let databasesSeen = 0;
onSessionsRevoked((revoked) =>
  lookups.deleteWhere((session) =>
    "userId" in revoked ? session.user_id === revoked.userId : session.id === revoked.sessionId,
  ),
);

function lookupKey(db: object, tokenHash: string): string {
  let key = databaseKeys.get(db);
  if (key === undefined) {
    key = ++databasesSeen;
    databaseKeys.set(db, key);
  }
  return `${key}:${tokenHash}`;
}

interface SessionContext {
  db: Kysely<Database>;
  clock: Clock;
  config: Config;
}

function ago(clock: Clock, ms: number): string {
  return new Date(clock.now().getTime() - ms).toISOString();
}

/**
 * Starts a session for a user whose password was checked against `checkedHash`; undefined when
 * that is no longer the account's password (a reset committed while it was checked), so no
 * session outlives the reset that should have ended it.
 */
export async function startSession(
  { db, clock, config }: SessionContext,
  userId: number,
  checkedHash: string,
): Promise<string | undefined> {
  return inTransaction(db, async (trx) => {
    await lockSessionsOf(trx, userId);
    if (!(await passwordStillIs(trx, userId, checkedHash))) return undefined;
    const now = clock.now().toISOString();
    await deleteStaleSessionsOfUser(
      trx,
      userId,
      ago(clock, config.sessionIdleDays * DAY_MS),
      ago(clock, config.sessionMaxDays * DAY_MS),
    );
    const token = newToken();
    await insertSession(trx, {
      user_id: userId,
      token_hash: digest(token),
      signed_in_at: now,
      issued_at: now,
      last_used_at: now,
    });
    return token;
  });
}

function isLive(session: Session, { clock, config }: SessionContext): boolean {
  const now = clock.now().getTime();
  const since = (at: string) => now - Date.parse(at);
  if (since(session.last_used_at) >= config.sessionIdleDays * DAY_MS) return false;
  if (since(session.signed_in_at) >= config.sessionMaxDays * DAY_MS) return false;
  return session.replaced_at === null || since(session.replaced_at) < REPLACED_GRACE_MS;
}

/**
 * The live session a bearer token belongs to; undefined otherwise. Marking it used is one
 * write per lookup that misses memory, which is plenty for an idle limit counted in days.
 */
export async function resolveSession(ctx: SessionContext, token: string): Promise<Session | undefined> {
  const tokenHash = digest(token);
  const session = await lookups.get(lookupKey(ctx.db, tokenHash), ctx.clock.now().getTime(), async () => {
    const found = await findSessionByTokenHash(ctx.db, tokenHash);
    if (!found || !isLive(found, ctx)) return undefined;
    // Only the idle limit needs it, so a failed write (a full disk) never fails the request.
    await touchSession(ctx.db, found.id, ctx.clock.now().toISOString()).catch(() => {});
    return found;
  });
  // A session kept in memory may have timed out since.
  return session && isLive(session, ctx) ? session : undefined;
}

/**
 * Issues a fresh token for an old enough session, keeping its sign-in time so the
 * absolute limit still counts from the sign-in. Undefined when no renewal is due.
 */
export async function renewSessionIfDue(ctx: SessionContext, session: Session): Promise<string | undefined> {
  const now = ctx.clock.now();
  if (session.replaced_at !== null) return undefined;
  if (now.getTime() - Date.parse(session.issued_at) < RENEW_AFTER_MS) return undefined;
  return inTransaction(ctx.db, async (trx) => {
    // A sign-out or reset committing meanwhile has removed the session: nothing is renewed.
    await lockSessionsOf(trx, session.user_id);
    if (!(await markSessionReplaced(trx, session.id, now.toISOString()))) {
      return undefined;
    }
    const token = newToken();
    await insertSession(trx, {
      user_id: session.user_id,
      token_hash: digest(token),
      signed_in_at: session.signed_in_at,
      issued_at: now.toISOString(),
      last_used_at: now.toISOString(),
    });
    return token;
  });
}
