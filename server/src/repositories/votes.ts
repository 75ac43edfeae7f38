import type { Kysely } from "kysely";
import { builtOnce } from "../db/builtOnce";
import { RowLimitReached } from "../db/rowLimits";
import type { Database, VoteTarget } from "../db/schema";
import { inTransaction } from "../db/transaction";

/** Votes one user keeps on comments, and on replies. */
export const VOTES_LIMIT = 20_000;

export type VoteType = 1 | -1;
export type VoteOutcome = "cast" | "changed" | "removed";

type VoteArguments = { userId: number; target: VoteTarget; itemId: number; type: VoteType; at: string };

const insertVote = builtOnce((db, vote: VoteArguments) =>
  db
    .insertInto("votes")
    .values({ user_id: vote.userId, target: vote.target, item_id: vote.itemId, type: vote.type, created_at: vote.at })
    .onConflict((oc) => oc.doNothing())
    .returning("item_id"),
);

const votesKept = builtOnce((db, vote: VoteArguments) =>
  db.selectFrom("vote_tallies").select("votes").where("user_id", "=", vote.userId).where("target", "=", vote.target),
);

const sameVote = (vote: VoteArguments) => ({ user_id: vote.userId, target: vote.target, item_id: vote.itemId });

const removeVote = builtOnce((db, vote: VoteArguments) =>
  db
    .deleteFrom("votes")
    .where((eb) => eb.and(sameVote(vote)))
    .where("type", "=", vote.type),
);

const turnVote = builtOnce((db, vote: VoteArguments) =>
  db
    .updateTable("votes")
    .set({ type: vote.type, created_at: vote.at })
    .where((eb) => eb.and(sameVote(vote)))
    .where("type", "<>", vote.type),
);

const changedAny = (result: { numAffectedRows?: bigint }) => (result.numAffectedRows ?? 0n) > 0n;

/**
 * One vote per user and item: the same vote again takes it back, the opposite one replaces it.
 * Each step is one conditional statement on the vote's own row, so votes of one user on one item
 * take turns and each outcome is what was stored, while other votes go on alongside; a step that
 * finds the row changed under it tries the next. A new vote past the cap is taken back at once
 * (the caller's transaction, a keyed request's, still commits the refusal): the tally its
 * trigger raised is read after the raise, which waits for any other vote of the user raising it
 * first.
 */
export function castVote(db: Kysely<Database>, vote: VoteArguments): Promise<VoteOutcome> {
  return inTransaction(db, async (trx) => {
    for (;;) {
      if ((await insertVote(trx, vote)).rows.length > 0) {
        const [{ votes }] = (await votesKept(trx, vote)).rows;
        if (votes > VOTES_LIMIT) {
          await removeVote(trx, vote);
          throw new RowLimitReached(
            `You can keep at most ${VOTES_LIMIT.toLocaleString("en-US")} votes. Take some back to vote again.`,
          );
        }
        return "cast";
      }
      if (changedAny(await removeVote(trx, vote))) return "removed";
      if (changedAny(await turnVote(trx, vote))) return "changed";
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
