import type { FastifyPluginAsync } from "fastify";
import type { VoteTarget } from "../../db/schema";
import { ok, refuse } from "../../http/replies";
import { idField, idParams } from "../../http/schemas";
import { deleteOwnItem, itemAuthor } from "../../repositories/comments";
import { addReport, blockUser, listBlockedUsers, unblockUser } from "../../repositories/moderation";
import { findProfileById } from "../../repositories/users";
import { COMMENT_NOT_FOUND } from "../comments/index";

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

const REPORT_PATHS: { path: string; target: VoteTarget }[] = [
  { path: "/reportComment", target: "comment" },
  { path: "/reportReplyComment", target: "reply" },
];

const DELETE_PATHS: { path: string; target: VoteTarget }[] = [
  { path: "/deleteComment/:id", target: "comment" },
  { path: "/deleteReplyComment/:id", target: "reply" },
];

// The app sends ids as text; they are read as numbers.
const reportBody = {
  type: "object",
  required: ["id"],
  properties: { id: idField, reason: { type: "string", maxLength: 500 } },
} as const;

const userBody = {
  type: "object",
  required: ["userId"],
  properties: { userId: idField },
} as const;

/** Reports, blocks and deleting one's own comments and replies. */
const moderation: FastifyPluginAsync = async (app) => {
  for (const { path, target } of REPORT_PATHS) {
    app.post<{ Body: { id: number; reason?: string } }>(
      path,
      { onRequest: app.authenticate, config: { renew: true }, schema: { body: reportBody } },
      async (request, reply) => {
        const words = WORDS[target];
        const author = await itemAuthor(app.db, target, request.body.id);
        if (author === undefined) return refuse(reply, 404, words.missing);
        if (author === request.userId) return refuse(reply, 400, words.own);
        await addReport(app.db, {
          reporterId: request.userId,
          target,
          itemId: request.body.id,
          reason: request.body.reason?.trim() || null,
          at: app.clock.now().toISOString(),
        });
        // Reporting again is answered alike: the first report stands.
        return ok(words.reported);
      },
    );
  }

  for (const { path, target } of DELETE_PATHS) {
    app.delete<{ Params: { id: number } }>(
      path,
      { onRequest: app.authenticate, schema: { params: idParams } },
      async (request, reply) => {
        const words = WORDS[target];
        const outcome = await deleteOwnItem(app.db, { target, id: request.params.id, userId: request.userId });
        if (outcome === "missing") return refuse(reply, 404, words.missing);
        if (outcome === "not-own") return refuse(reply, 403, words.notOwn);
        return ok(words.deleted);
      },
    );
  }

  app.post<{ Body: { userId: number } }>(
    "/blockUser",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: userBody } },
    async (request, reply) => {
      const { userId } = request.body;
      if (userId === request.userId) return refuse(reply, 400, "You cannot block yourself.");
      if (!(await findProfileById(app.db, userId))) return refuse(reply, 404, "This user does not exist.");
      await blockUser(app.db, request.userId, userId, app.clock.now().toISOString());
      return ok("User blocked. You will no longer see their comments and replies.");
    },
  );

  app.post<{ Body: { userId: number } }>(
    "/unblockUser",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: userBody } },
    async (request) => {
      await unblockUser(app.db, request.userId, request.body.userId);
      return ok("User unblocked");
    },
  );

  app.get("/getBlockedUsers", { onRequest: app.authenticate }, (request) => listBlockedUsers(app.db, request.userId));
};

export default moderation;
