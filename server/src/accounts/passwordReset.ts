import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { findResetCode, replaceCode, tryCode } from "../repositories/resetCodes";
import { lockSessionsOf, revokeSessions } from "../repositories/sessions";
import { updateUser } from "../repositories/users";
import { digest } from "../security/secrets";
import { hashPassword } from "./passwords";

const MINUTE = 60 * 1000;
export const CODE_VALID_MS = 10 * MINUTE;
const MAX_WRONG_TRIES = 5;
const SENDS_PER_WINDOW = 3;
const SEND_WINDOW_MS = 15 * MINUTE;

const later = (now: Date, ms: number) => new Date(now.getTime() + ms).toISOString();

export type IssueResult = { code: string } | { retryAfterMs: number };

/** A fresh 6-digit code for the account, replacing any earlier one; limited per account. */
export async function issueCode(db: Kysely<Database>, userId: number, now: Date): Promise<IssueResult> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  const stored = await replaceCode(db, {
    userId,
    codeHash: digest(code),
    expiresAt: later(now, CODE_VALID_MS),
    now: now.toISOString(),
    windowStart: new Date(now.getTime() - SEND_WINDOW_MS).toISOString(),
    maxSends: SENDS_PER_WINDOW,
  });
  if (stored) return { code };
  const row = await findResetCode(db, userId);
  const windowStart = row ? Date.parse(row.sends_window_started_at) : now.getTime();
  return { retryAfterMs: windowStart + SEND_WINDOW_MS - now.getTime() };
}

export type CheckResult = "accepted" | "wrong" | "expired" | "locked";

async function tryGiven(
  db: Kysely<Database>,
  userId: number,
  code: string,
  now: Date,
  consume: boolean,
): Promise<CheckResult> {
  const tried = await tryCode(db, {
    userId,
    codeHash: digest(code.trim()),
    now: now.toISOString(),
    maxWrong: MAX_WRONG_TRIES,
    consume,
  });
  if (!tried) {
    const row = await findResetCode(db, userId);
    return row?.code_hash && row.failed_attempts >= MAX_WRONG_TRIES ? "locked" : "expired";
  }
  if (tried.matched) return "accepted";
  return tried.wrongTries >= MAX_WRONG_TRIES ? "locked" : "wrong";
}

/** Checks a code without using it up: the reset that follows sends it again. */
export function checkCode(db: Kysely<Database>, userId: number, code: string, now: Date): Promise<CheckResult> {
  return tryGiven(db, userId, code, now, false);
}

/**
 * Sets a new password when `code` is the account's live code, using the code up and ending
 * every session of the account in the same transaction; a wrong code counts as a wrong try.
 */
export async function resetPassword(
  db: Kysely<Database>,
  reset: { userId: number; code: string; newPassword: string },
  now: Date,
): Promise<CheckResult> {
  const passwordHash = await hashPassword(reset.newPassword);
  return inTransaction(db, async (trx) => {
    // Sign-ins checked against the old password store their sessions before this or not at all.
    await lockSessionsOf(trx, reset.userId);
    const result = await tryGiven(trx, reset.userId, reset.code, now, true);
    if (result !== "accepted") return result;
    await updateUser(trx, reset.userId, { password_hash: passwordHash });
    await revokeSessions(trx, { userId: reset.userId });
    return result;
  });
}
