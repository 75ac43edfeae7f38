import type { Kysely } from "kysely";
import { rowsWhere, withinLimits } from "../db/rowLimits";
import type { Database, VoteTarget } from "../db/schema";

/** Votes one user keeps on comments, and on replies. */
export const VOTES_LIMIT = 20_000;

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
  let existing: { type: number } | undefined;
  const check = {
    adds: async (trx: Kysely<Database>) => {
      existing = await trx
        .selectFrom("votes")
        .select("type")
        .where("user_id", "=", vote.userId)
        .where("target", "=", vote.target)
        .where("item_id", "=", vote.itemId)
        .executeTakeFirst();
      return existing === undefined;
    },
    limits: [
      {
        max: VOTES_LIMIT,
        count: rowsWhere("votes", { user_id: vote.userId, target: vote.target }),
        message: `You can keep at most ${VOTES_LIMIT.toLocaleString("en-US")} votes. Take some back to vote again.`,
      },
    ],
  };
  // The lock is the user's for this kind of item, so votes of one user on one item take turns too.
  return withinLimits(db, `votes:${vote.userId}:${vote.target}`, check, async (trx) => {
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
    .limit(VOTES_LIMIT)
    .execute();
}
