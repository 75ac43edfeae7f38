import type { Kysely } from "kysely";
import { lockUntilCommit } from "../db/locks";
import type { Database, VoteTarget } from "../db/schema";
import { inTransaction } from "../db/transaction";

export type VoteType = 1 | -1;
export type VoteOutcome = "cast" | "changed" | "removed";

/**
 * One vote per user and item: the same vote again takes it back, the opposite one
 * replaces it. Votes of one user on one item take turns, so each outcome is what was stored.
 */
export function castVote(
  db: Kysely<Database>,
  vote: { userId: number; target: VoteTarget; itemId: number; type: VoteType; at: string },
): Promise<VoteOutcome> {
  return inTransaction(db, async (trx) => {
    await lockUntilCommit(trx, `vote:${vote.userId}:${vote.target}:${vote.itemId}`);
    const existing = await trx
      .selectFrom("votes")
      .select("type")
      .where("user_id", "=", vote.userId)
      .where("target", "=", vote.target)
      .where("item_id", "=", vote.itemId)
      .executeTakeFirst();
    if (existing?.type === vote.type) {
      await trx
        .deleteFrom("votes")
        .where("user_id", "=", vote.userId)
        .where("target", "=", vote.target)
        .where("item_id", "=", vote.itemId)
        .execute();
      return "removed";
    }
    await trx
      .insertInto("votes")
      .values({
        user_id: vote.userId,
        target: vote.target,
        item_id: vote.itemId,
        type: vote.type,
        created_at: vote.at,
      })
      .onConflict((oc) =>
        oc.columns(["user_id", "target", "item_id"]).doUpdateSet({ type: vote.type, created_at: vote.at }),
      )
      .execute();
    return existing ? "changed" : "cast";
  });
}

export function listVotes(
  db: Kysely<Database>,
  userId: number,
  target: VoteTarget,
): Promise<{ itemId: number; type: number }[]> {
  return db
    .selectFrom("votes")
    .select(["item_id as itemId", "type"])
    .where("user_id", "=", userId)
    .where("target", "=", target)
    .orderBy("item_id")
    .execute();
}
