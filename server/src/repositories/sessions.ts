import type { Kysely, Selectable } from "kysely";
import { lockUntilCommit } from "../db/locks";
import type { Database, SessionsTable } from "../db/schema";
import { inTransaction } from "../db/transaction";

export type Session = Selectable<SessionsTable>;

/** Which sessions a revocation ended: all of a user's, or one by id. */
export type Revoked = { userId: number } | { sessionId: number };
const revocationListeners = new Set<(revoked: Revoked) => void>();

/**
 * Calls `listener` whenever this process revokes sessions, so that lookups cached in memory end
 * at once; gives the function that stops it.
 */
export function onSessionsRevoked(listener: (revoked: Revoked) => void): () => void {
  revocationListeners.add(listener);
  return () => revocationListeners.delete(listener);
}

function revoked(which: Revoked): void {
  for (const listener of revocationListeners) listener(which);
}

/**
 * Makes changes to a user's sessions (sign-in, renewal, sign-out, reset) take turns until the
 * caller's transaction ends, so none of them can miss a session another one is storing.
 */
export function lockSessionsOf(trx: Kysely<Database>, userId: number): Promise<void> {
  return lockUntilCommit(trx, `sessions:${userId}`);
}

export async function insertSession(db: Kysely<Database>, session: Omit<Session, "id" | "replaced_at">): Promise<void> {
  await db.insertInto("sessions").values(session).execute();
}

export function findSessionByTokenHash(db: Kysely<Database>, tokenHash: string): Promise<Session | undefined> {
  return db.selectFrom("sessions").selectAll().where("token_hash", "=", tokenHash).executeTakeFirst();
}

export async function touchSession(db: Kysely<Database>, id: number, at: string): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: at }).where("id", "=", id).execute();
}

/** Marks a session replaced unless another request already did; true when this call did. */
export async function markSessionReplaced(db: Kysely<Database>, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable("sessions")
    .set({ replaced_at: at })
    .where("id", "=", id)
    .where("replaced_at", "is", null)
    .executeTakeFirst();
  revoked({ sessionId: id });
  return result.numUpdatedRows > 0n;
}

/**
 * Ends sessions of a user before their time: one sign-in (`signedInAt`, with the tokens it was
 * renewed from, which would otherwise keep their grace period), or every one. Gives the digests
 * of the tokens that ended. Every revocation goes through here.
 */
export async function revokeSessions(
  db: Kysely<Database>,
  which: { userId: number; signedInAt?: string },
): Promise<string[]> {
  const ended = await inTransaction(db, async (trx) => {
    await lockSessionsOf(trx, which.userId);
    return trx
      .deleteFrom("sessions")
      .where("user_id", "=", which.userId)
      .$if(which.signedInAt !== undefined, (qb) => qb.where("signed_in_at", "=", which.signedInAt as string))
      .returning("token_hash")
      .execute();
  });
  // Cached lookups of this user's sessions end at once on this instance.
  revoked({ userId: which.userId });
  return ended.map((row) => row.token_hash);
}

export async function deleteStaleSessionsOfUser(
  db: Kysely<Database>,
  userId: number,
  usedBefore: string,
  signedInBefore: string,
): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where((eb) => eb.or([eb("last_used_at", "<", usedBefore), eb("signed_in_at", "<", signedInBefore)]))
    .execute();
  revoked({ userId });
}
