import { type Kysely, type Selectable, sql } from "kysely";
import type { Database, ResetCodesTable } from "../db/schema";

export type ResetCode = Selectable<ResetCodesTable>;

export function findResetCode(db: Kysely<Database>, userId: number): Promise<ResetCode | undefined> {
  return db.selectFrom("reset_codes").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

/**
 * Stores a new code for the account, replacing any earlier one, unless `maxSends` codes were
 * already sent since `windowStart`; counted and checked in one statement, so parallel requests
 * cannot send more. False when the limit holds.
 */
export async function replaceCode(
  db: Kysely<Database>,
  code: { userId: number; codeHash: string; expiresAt: string; now: string; windowStart: string; maxSends: number },
): Promise<boolean> {
  const windowOpen = sql<boolean>`reset_codes.sends_window_started_at > ${code.windowStart}`;
  const row = await db
    .insertInto("reset_codes")
    .values({
      user_id: code.userId,
      code_hash: code.codeHash,
      code_expires_at: code.expiresAt,
      failed_attempts: 0,
      sends_window_started_at: code.now,
      sends_in_window: 1,
    })
    .onConflict((oc) =>
      oc
        .column("user_id")
        .doUpdateSet({
          code_hash: code.codeHash,
          code_expires_at: code.expiresAt,
          failed_attempts: 0,
          sends_window_started_at: sql`case when ${windowOpen} then reset_codes.sends_window_started_at else ${code.now} end`,
          sends_in_window: sql`case when ${windowOpen} then reset_codes.sends_in_window + 1 else 1 end`,
        })
        .where((eb) => eb.or([eb.not(windowOpen), eb("reset_codes.sends_in_window", "<", code.maxSends)])),
    )
    .returning("user_id")
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Compares a code digest with the live code and counts a wrong one, in one statement: the
 * row lock it takes lets no more than `maxWrong` wrong tries through, however many race.
 * With `consume`, a matching code is used up by the same statement, so it serves one request.
 * Undefined when no live code is left (none, expired, used, or out of tries).
 */
export async function tryCode(
  db: Kysely<Database>,
  attempt: { userId: number; codeHash: string; now: string; maxWrong: number; consume: boolean },
): Promise<{ matched: boolean; wrongTries: number } | undefined> {
  const matches = sql<boolean>`code_hash = ${attempt.codeHash}`;
  const row = await db
    .updateTable("reset_codes")
    .set((eb) => ({
      failed_attempts: eb("failed_attempts", "+", sql<number>`case when ${matches} then 0 else 1 end`),
      ...(attempt.consume && {
        code_hash: sql<string | null>`case when ${matches} then null else code_hash end`,
        code_expires_at: sql<string | null>`case when ${matches} then null else code_expires_at end`,
      }),
    }))
    .where("user_id", "=", attempt.userId)
    .where("code_hash", "is not", null)
    .where("code_expires_at", ">", attempt.now)
    .where("failed_attempts", "<", attempt.maxWrong)
    .returning(["failed_attempts", "code_hash"])
    .executeTakeFirst();
  if (!row) return undefined;
  const matched = attempt.consume ? row.code_hash === null : row.code_hash === attempt.codeHash;
  return { matched, wrongTries: row.failed_attempts };
}
