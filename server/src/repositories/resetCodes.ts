import type { Kysely, Selectable } from "kysely";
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

/** Counts one wrong try; returns the new count. */
export async function countWrongTry(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .updateTable("reset_codes")
    .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
    .where("user_id", "=", userId)
    .returning("failed_attempts")
    .executeTakeFirstOrThrow();
  return row.failed_attempts;
}

export async function discardCode(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable("reset_codes")
    .set({ code_hash: null, code_expires_at: null })
    .where("user_id", "=", userId)
    .execute();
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
