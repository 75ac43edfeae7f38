import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CommentVotes, Done, ReplyVotes, VoteBody } from "@yarelo/contract";
import type { VoteTarget } from "../../db/schema";
import { inTransaction } from "../../db/transaction";
import { answers, ok, refuse } from "../../http/replies";
import { notifyVote, placeOfShown } from "../../repositories/notifications";
import { castVote, listVotes, type VoteOutcome, type VoteType } from "../../repositories/votes";
import { COMMENT_NOT_FOUND } from "../comments/index";

const VOTE_PATHS: { path: string; target: VoteTarget; type: VoteType }[] = [
  { path: "/upVote", target: "comment", type: 1 },
  { path: "/downVote", target: "comment", type: -1 },
  { path: "/replyUpVote", target: "reply", type: 1 },
  { path: "/replyDownVote", target: "reply", type: -1 },
];

const MISSING: Record<VoteTarget, string> = {
  comment: COMMENT_NOT_FOUND,
  reply: "This reply no longer exists.",
};

const OUTCOME_MESSAGES: Record<VoteOutcome, Record<VoteType, string>> = {
  cast: { 1: "Up voted", [-1]: "Down voted" },
  changed: { 1: "Changed to an up vote", [-1]: "Changed to a down vote" },
  removed: { 1: "Up vote removed", [-1]: "Down vote removed" },
};

const votes: FastifyPluginAsyncTypebox = async (app) => {
  for (const { path, target, type } of VOTE_PATHS) {
    app.post(
      path,
      { onRequest: app.authenticate, config: { renew: true }, schema: { body: VoteBody, response: { 200: Done } } },
      async (request, reply) => {
        const place = await placeOfShown(app.db, target, request.body.id);
        if (!place) return refuse(reply, 404, MISSING[target]);
        const at = app.clock.now().toISOString();
        const outcome = await inTransaction(app.db, async (trx) => {
          const cast = await castVote(trx, { userId: request.userId, target, itemId: request.body.id, type, at });
          // Only a new up vote is news to the author; taking one back or down votes are not.
          if (cast === "cast" && type === 1) {
            await notifyVote(trx, { voterId: request.userId, target, itemId: request.body.id, place, at });
          }
          return cast;
        });
        return ok(OUTCOME_MESSAGES[outcome][type]);
      },
    );
  }

  app.get("/getUserCommentVotes", { onRequest: app.authenticate, schema: answers(CommentVotes) }, async (request) =>
    (await listVotes(app.db, request.userId, "comment")).map(({ itemId, type }) => ({
      commentId: itemId,
      type,
    })),
  );

  app.get("/getUserReplyCommentVotes", { onRequest: app.authenticate, schema: answers(ReplyVotes) }, async (request) =>
    (await listVotes(app.db, request.userId, "reply")).map(({ itemId, type }) => ({
      replyId: itemId,
      type,
    })),
  );
};

export default votes;
