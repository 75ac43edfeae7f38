import type { Kysely } from "kysely";
import { RowLimitReached } from "../db/rowLimits";
import type { Database, VoteTarget } from "../db/schema";
import { inTransaction } from "../db/transaction";

/** Votes one user keeps on comments, and on replies. */
export const VOTES_LIMIT = 20_000;

export type VoteType = 1 | -1;
export type VoteOutcome = "cast" | "changed" | "removed";

/**
 * One vote per user and item: the same vote again takes it back, the opposite one replaces it.
 * Each step is one conditional statement on the vote's own row, so votes of one user on one item
 * take turns and each outcome is what was stored, while other votes go on alongside; a step that
 * finds the row changed under it tries the next. A new vote past the cap is taken back in the
 * same transaction: the tally its trigger raised is read after the raise, which waits for any
 * other vote of the user raising it first.
 */
export function castVote(
  db: Kysely<Database>,
  vote: { userId: number; target: VoteTarget; itemId: number; type: VoteType; at: string },
): Promise<VoteOutcome> {
  const row = { user_id: vote.userId, target: vote.target, item_id: vote.itemId };
  return inTransaction(db, async (trx) => {
    for (;;) {
      const cast = await trx
        .insertInto("votes")
        .values({ ...row, type: vote.type, created_at: vote.at })
        .onConflict((oc) => oc.doNothing())
        .returning("item_id")
        .executeTakeFirst();
      if (cast) {
        const { votes } = await trx
          .selectFrom("vote_tallies")
          .select("votes")
          .where("user_id", "=", vote.userId)
          .where("target", "=", vote.target)
          .executeTakeFirstOrThrow();
        if (votes > VOTES_LIMIT) {
          throw new RowLimitReached(
            `You can keep at most ${VOTES_LIMIT.toLocaleString("en-US")} votes. Take some back to vote again.`,
          );
        }
        return "cast";
      }
      const removed = await trx
        .deleteFrom("votes")
        .where((eb) => eb.and(row))
        .where("type", "=", vote.type)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) return "removed";
      const changed = await trx
        .updateTable("votes")
        .set({ type: vote.type, created_at: vote.at })
        .where((eb) => eb.and(row))
        .where("type", "<>", vote.type)
        .executeTakeFirst();
      if (changed.numUpdatedRows > 0n) return "changed";
    }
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
