import type { Kysely } from "kysely";
import { builtOnce } from "../db/builtOnce";
import type { Database } from "../db/schema";

export type Claim =
  | { claimed: true; id: number }
  | { claimed: false; fingerprint: string; status: number; body: string }
  /** The key vanished between the two statements (it had just expired elsewhere). */
  | { claimed: false; fingerprint?: undefined };

type ClaimArguments = { userId: number; key: string; fingerprint: string; at: string; expiredBefore: string };

const insertClaim = builtOnce((db, claim: ClaimArguments) =>
  db
    .insertInto("idempotency_keys")
    .values({ user_id: claim.userId, key: claim.key, fingerprint: claim.fingerprint, created_at: claim.at })
    .onConflict((oc) =>
      oc
        .columns(["user_id", "key"])
        .doUpdateSet((eb) => ({
          fingerprint: eb.ref("excluded.fingerprint"),
          status: 0,
          body: "",
          created_at: eb.ref("excluded.created_at"),
        }))
        .where("idempotency_keys.created_at", "<", claim.expiredBefore),
    )
    .returning("id"),
);

const storedAnswer = builtOnce((db, claim: { userId: number; key: string }) =>
  db
    .selectFrom("idempotency_keys")
    .select(["fingerprint", "status", "body"])
    .where("user_id", "=", claim.userId)
    .where("key", "=", claim.key),
);

const updateAnswer = builtOnce(
  (db, answer: { id: number; status: number; body: string }) =>
    db.updateTable("idempotency_keys").set({ status: answer.status, body: answer.body }).where("id", "=", answer.id),
  { deferred: true },
);

/**
 * Claims `key` for the caller's transaction, or gives the answer stored with it. The row is only
 * ever seen with its answer: it is written and completed in one transaction, and a second claim
 * of the same key waits for the first one's transaction to end (PostgreSQL's unique index; on
 * SQLite transactions run one at a time). A key kept past its time is claimed anew by the same
 * statement.
 */
export async function claimKey(trx: Kysely<Database>, claim: ClaimArguments): Promise<Claim> {
  const [claimed] = (await insertClaim(trx, claim)).rows;
  if (claimed) return { claimed: true, id: claimed.id };
  const [stored] = (await storedAnswer(trx, claim)).rows;
  return stored ? { claimed: false, ...stored } : { claimed: false };
}

/** Stores the answer with the claimed key; on PostgreSQL it goes out with the transaction's commit. */
export async function storeAnswer(trx: Kysely<Database>, id: number, status: number, body: string): Promise<void> {
  await updateAnswer(trx, { id, status, body });
}

/** Keeps a user's `kept` newest keys, removing older ones. */
export async function trimKeysOfUser(db: Kysely<Database>, userId: number, kept: number): Promise<void> {
  await db
    .deleteFrom("idempotency_keys")
    .where("user_id", "=", userId)
    .where("id", "<=", (eb) =>
      eb
        .selectFrom("idempotency_keys")
        .select("id")
        .where("user_id", "=", userId)
        .orderBy("id", "desc")
        .limit(1)
        .offset(kept),
    )
    .execute();
}

export async function deleteExpiredKeys(db: Kysely<Database>, expiredBefore: string): Promise<void> {
  await db.deleteFrom("idempotency_keys").where("created_at", "<", expiredBefore).execute();
}
