import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { closeGrant, findResetCode, redeemCode, saveResetCode, tryCode } from "../repositories/resetCodes";
import { deleteSessionsOfUser } from "../repositories/sessions";
import { updateUser } from "../repositories/users";
import { digest } from "../security/secrets";
import { hashPassword } from "./passwords";

const MINUTE = 60 * 1000;
export const CODE_VALID_MS = 10 * MINUTE;
const GRANT_VALID_MS = 10 * MINUTE;
const MAX_WRONG_TRIES = 5;
const SENDS_PER_WINDOW = 3;
const SEND_WINDOW_MS = 15 * MINUTE;

const later = (now: Date, ms: number) => new Date(now.getTime() + ms).toISOString();

export type IssueResult = { code: string } | { retryAfterMs: number };

/** A fresh 6-digit code for the account, replacing any earlier one; limited per account. */
export async function issueCode(db: Kysely<Database>, userId: number, now: Date): Promise<IssueResult> {
  const existing = await findResetCode(db, userId);
  const windowStart = existing ? Date.parse(existing.sends_window_started_at) : 0;
  const windowOpen = now.getTime() - windowStart < SEND_WINDOW_MS;
  if (existing && windowOpen && existing.sends_in_window >= SENDS_PER_WINDOW) {
    return { retryAfterMs: windowStart + SEND_WINDOW_MS - now.getTime() };
  }
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  await saveResetCode(db, {
    user_id: userId,
    code_hash: digest(code),
    code_expires_at: later(now, CODE_VALID_MS),
    failed_attempts: 0,
    grant_expires_at: null,
    sends_window_started_at: windowOpen && existing ? existing.sends_window_started_at : now.toISOString(),
    sends_in_window: windowOpen && existing ? existing.sends_in_window + 1 : 1,
  });
  return { code };
}

export type CheckResult = "granted" | "wrong" | "expired" | "locked";

/** Checks a code; the right one is used up and opens a reset grant. */
export async function checkCode(db: Kysely<Database>, userId: number, code: string, now: Date): Promise<CheckResult> {
  const given = digest(code.trim());
  const tried = await tryCode(db, { userId, codeHash: given, now: now.toISOString(), maxWrong: MAX_WRONG_TRIES });
  if (!tried) {
    const row = await findResetCode(db, userId);
    return row?.code_hash && row.failed_attempts >= MAX_WRONG_TRIES ? "locked" : "expired";
  }
  if (tried.matched) {
    return (await redeemCode(db, userId, given, later(now, GRANT_VALID_MS))) ? "granted" : "expired";
  }
  return tried.wrongTries >= MAX_WRONG_TRIES ? "locked" : "wrong";
}

/**
 * Sets a new password while a grant is open, closing the grant and ending every
 * session of the account in the same transaction. False without an open grant.
 */
export async function resetPassword(
  db: Kysely<Database>,
  userId: number,
  newPassword: string,
  now: Date,
): Promise<boolean> {
  const passwordHash = await hashPassword(newPassword);
  return db.transaction().execute(async (trx) => {
    if (!(await closeGrant(trx, userId, now.toISOString()))) return false;
    await updateUser(trx, userId, { password_hash: passwordHash });
    await deleteSessionsOfUser(trx, userId);
    return true;
  });
}
