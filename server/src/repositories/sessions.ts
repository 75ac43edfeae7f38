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
 * Ends one sign-in on every device it reached: the session and the tokens it renewed from, which
 * would otherwise keep their grace period. Gives the digests of the tokens that ended.
 * Every revocation goes through here.
 */
export async function revokeSession(
  db: Kysely<Database>,
  session: Pick<Session, "user_id" | "signed_in_at">,
): Promise<string[]> {
  const ended = await db
    .deleteFrom("sessions")
    .where("user_id", "=", session.user_id)
    .where("signed_in_at", "=", session.signed_in_at)
    .returning("token_hash")
    .execute();
  return ended.map((row) => row.token_hash);
}

export async function deleteSessionsOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom("sessions").where("user_id", "=", userId).execute();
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
