import { type Kysely, type Selectable, sql } from "kysely";
import type { Database, ResetCodesTable } from "../db/schema";

export type ResetCode = Selectable<ResetCodesTable>;

export function findResetCode(db: Kysely<Database>, userId: number): Promise<ResetCode | undefined> {
  return db.selectFrom("reset_codes").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

/** Creates or replaces the account's code row. */
export async function saveResetCode(db: Kysely<Database>, row: ResetCode): Promise<void> {
  const { user_id: _, ...changes } = row;
  await db
    .insertInto("reset_codes")
    .values(row)
    .onConflict((oc) => oc.column("user_id").doUpdateSet(changes))
    .execute();
}

/**
 * Compares a code digest with the live code and counts a wrong one, in one statement: the
 * row lock it takes lets no more than `maxWrong` wrong tries through, however many race.
 * Undefined when no live code is left (none, expired, used, or out of tries).
 */
export async function tryCode(
  db: Kysely<Database>,
  attempt: { userId: number; codeHash: string; now: string; maxWrong: number },
): Promise<{ matched: boolean; wrongTries: number } | undefined> {
  const matches = sql<boolean>`code_hash = ${attempt.codeHash}`;
  const row = await db
    .updateTable("reset_codes")
    .set((eb) => ({
      failed_attempts: eb("failed_attempts", "+", sql<number>`case when ${matches} then 0 else 1 end`),
    }))
    .where("user_id", "=", attempt.userId)
    .where("code_hash", "is not", null)
    .where("code_expires_at", ">", attempt.now)
    .where("failed_attempts", "<", attempt.maxWrong)
    .returning(["failed_attempts", "code_hash"])
    .executeTakeFirst();
  if (!row) return undefined;
  return { matched: row.code_hash === attempt.codeHash, wrongTries: row.failed_attempts };
}

/**
 * Uses up the code with this digest and opens a reset grant until grantUntil.
 * False when the code was already used (only one of two racing requests wins).
 */
export async function redeemCode(
  db: Kysely<Database>,
  userId: number,
  codeHash: string,
  grantUntil: string,
): Promise<boolean> {
  const result = await db
    .updateTable("reset_codes")
    .set({ code_hash: null, code_expires_at: null, grant_expires_at: grantUntil })
    .where("user_id", "=", userId)
    .where("code_hash", "=", codeHash)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Closes an open grant; false when none was open at `now`. */
export async function closeGrant(db: Kysely<Database>, userId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable("reset_codes")
    .set({ grant_expires_at: null })
    .where("user_id", "=", userId)
    .where("grant_expires_at", ">", now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
