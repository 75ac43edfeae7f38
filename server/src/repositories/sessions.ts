import type { Kysely, Selectable } from "kysely";
import type { Database, SessionsTable } from "../db/schema";

export type Session = Selectable<SessionsTable>;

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
  const ended = await db
    .deleteFrom("sessions")
    .where("user_id", "=", which.userId)
    .$if(which.signedInAt !== undefined, (qb) => qb.where("signed_in_at", "=", which.signedInAt as string))
    .returning("token_hash")
    .execute();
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
}
