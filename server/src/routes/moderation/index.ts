/*
 * Handles reports and deletions of comments and replies, and the blocking of users. Comments and
 * replies share their handlers: small tables pair each path with a target, and the target picks
 * both the item to work on and the sentences of the reply. After a write that changes what a
 * thread shows, app.commentThreads is told, so that threads follow the change. Reports change no
 * thread and so give no such notice.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { BlockedUsers, Done, IdParams, ReportBody, UserBody } from "@yarelo/contract";
import type { VoteTarget } from "../../db/schema";
import { answers, ok, refuse } from "../../http/replies";
import { deleteOwnItem, itemAuthor } from "../../repositories/comments";
import { addReport, blockUser, listBlockedUsers, unblockUser } from "../../repositories/moderation";
import { findProfileById } from "../../repositories/users";
import { COMMENT_NOT_FOUND } from "../comments/index";

/**
 * Keyed by VoteTarget, so a new kind of target does not compile until it has all five sentences. A
 * missing comment reuses the text of the comment routes, which keeps the two areas worded alike.
 */
const WORDS: Record<VoteTarget, { missing: string; own: string; reported: string; notOwn: string; deleted: string }> = {
  comment: {
    missing: COMMENT_NOT_FOUND,
    own: "You cannot report your own comment.",
    reported: "Thank you. The comment has been reported.",
    notOwn: "You can only delete your own comments.",
    deleted: "Comment deleted",
  },
  reply: {
    missing: "This reply no longer exists.",
    own: "You cannot report your own reply.",
    reported: "Thank you. The reply has been reported.",
    notOwn: "You can only delete your own replies.",
    deleted: "Reply deleted",
  },
};

/**
 * Two fixed paths for one handler: the body carries only the item's id, so the path alone tells
 * whether it is a comment or a reply.
 */
const REPORT_PATHS: { path: string; target: VoteTarget }[] = [
  { path: "/reportComment", target: "comment" },
  { path: "/reportReplyComment", target: "reply" },
];

const DELETE_PATHS: { path: string; target: VoteTarget }[] = [
  { path: "/deleteComment/:id", target: "comment" },
  { path: "/deleteReplyComment/:id", target: "reply" },
];

/** Reports, blocks and deleting one's own comments and replies. */
const moderation: FastifyPluginAsyncTypebox = async (app) => {
  for (const { path, target } of REPORT_PATHS) {
    app.post(
      path,
      { onRequest: app.authenticate, config: { renew: true }, schema: { body: ReportBody, response: { 200: Done } } },
      async (request, reply) => {
        const words = WORDS[target];
        // The author is looked up first because both refusals depend on it. Only undefined means
        // the item is missing; any other value goes on to the comparison with the caller.
        const author = await itemAuthor(app.db, target, request.body.id);
        if (author === undefined) return refuse(reply, 404, words.missing);
        if (author === request.userId) return refuse(reply, 400, words.own);
        // Reason and note are optional. Absent, empty and blank text all end up as null: "  " is
        // trimmed to "" and then replaced, so stored reports have one form for "nothing given".
        await addReport(app.db, {
          reporterId: request.userId,
          target,
          itemId: request.body.id,
          reason: request.body.reason?.trim() || null,
          note: request.body.note?.trim() || null,
          at: app.clock.now().toISOString(),
        });
        // Reporting again is answered alike: the first report stands.
        return ok(words.reported);
      },
    );
  }

  for (const { path, target } of DELETE_PATHS) {
    app.delete(
      path,
      { onRequest: app.authenticate, schema: { params: IdParams, response: { 200: Done } } },
      async (request, reply) => {
        const words = WORDS[target];
        // Looking up the item, checking its owner and deleting it are one repository call, and its
        // outcome picks the answer: 404 for "missing", 403 for "not-own", otherwise the item is
        // gone.
        const outcome = await deleteOwnItem(app.db, { target, id: request.params.id, userId: request.userId });
        if (outcome === "missing") return refuse(reply, 404, words.missing);
        if (outcome === "not-own") return refuse(reply, 403, words.notOwn);
        // Reached only after a real deletion; both refusals return before it, so they leave the
        // threads alone.
        app.commentThreads.authorChanged();
        return ok(words.deleted);
      },
    );
  }

  app.post(
    "/blockUser",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: UserBody, response: { 200: Done } } },
    async (request, reply) => {
      const { userId } = request.body;
      // Checked before the lookup, as it needs no query. The next check keeps a block from being
      // recorded for an id without a profile.
      if (userId === request.userId) return refuse(reply, 400, "You cannot block yourself.");
      if (!(await findProfileById(app.db, userId))) return refuse(reply, 404, "This user does not exist.");
      await blockUser(app.db, request.userId, userId, app.clock.now().toISOString());
      // Told after the write has finished, so that whatever is read anew already finds the block.
      // Only the caller's view changes, hence the caller's id and not that of the blocked user.
      app.commentThreads.blocksChanged(request.userId);
      return ok("User blocked. You will no longer see their comments and replies.");
    },
  );

  app.post(
    "/unblockUser",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: UserBody, response: { 200: Done } } },
    async (request) => {
      // There is no check that the user exists or was blocked: the caller gets the same answer
      // either way, and a repeated call does no harm to the reply.
      await unblockUser(app.db, request.userId, request.body.userId);
      app.commentThreads.blocksChanged(request.userId);
      return ok("User unblocked");
    },
  );

  app.get("/getBlockedUsers", { onRequest: app.authenticate, schema: answers(BlockedUsers) }, (request) =>
    listBlockedUsers(app.db, request.userId),
  );
};

export default moderation;
