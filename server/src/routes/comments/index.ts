import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ChapterParams,
  CommentBody,
  CommentCount,
  Comments,
  IdParams,
  Posted,
  Replies,
  ReplyBody,
} from "@yarelo/contract";
import { pushReply, type ReplyPush } from "../../comments/replyPush";
import { sendJsonBody } from "../../http/jsonBody";
import { ownOrPublic } from "../../http/ownOrPublic";
import { ok, refuse } from "../../http/replies";
import { countWrittenBy } from "../../repositories/comments";
import { placeOfShown } from "../../repositories/notifications";

export const COMMENT_NOT_FOUND = "This comment no longer exists.";

/** Text a reader would see as nothing at all is no comment. */
const isBlank = (text: string) => text.trim() === "";
const BLANK_COMMENT = "Please write some text, not only spaces.";

const comments: FastifyPluginAsyncTypebox = async (app) => {
  // A reply's push waits for the answer to have gone out: by then its transaction has committed.
  const pendingPushes = new WeakMap<object, ReplyPush>();

  app.get(
    "/getCommentByChapterId/:hid",
    { onRequest: app.authenticate, schema: { params: ChapterParams, response: { 200: Comments } } },
    async (request, reply) => sendJsonBody(reply, await app.commentThreads.chapter(request.params.hid, request.userId)),
  );

  app.get(
    "/getReplyCommentByCommentId/:id",
    { onRequest: app.authenticate, schema: { params: IdParams, response: { 200: Replies } } },
    async (request, reply) => sendJsonBody(reply, await app.commentThreads.replies(request.params.id, request.userId)),
  );

  app.post(
    "/addComment",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: CommentBody, response: { 200: Posted } } },
    async (request, reply) => {
      if (isBlank(request.body.comments)) return refuse(reply, 400, BLANK_COMMENT);
      const id = await app.commentThreads.addComment({
        userId: request.userId,
        chapterHid: request.body.chapterId,
        body: request.body.comments,
        page: request.body.page,
        at: app.clock.now().toISOString(),
      });
      return ok("Comment added", { id });
    },
  );

  app.post(
    "/addReplyComment",
    {
      onRequest: app.authenticate,
      config: { renew: true },
      schema: { body: ReplyBody, response: { 200: Posted } },
      onResponse: async (request, reply) => {
        const push = pendingPushes.get(request);
        if (!push || reply.statusCode !== 200) return;
        void pushReply({ db: app.db, config: app.config, log: request.log }, push);
      },
    },
    async (request, reply) => {
      if (isBlank(request.body.comments)) return refuse(reply, 400, BLANK_COMMENT);
      const place = await placeOfShown(app.db, "comment", request.body.commentId);
      if (!place) return refuse(reply, 404, COMMENT_NOT_FOUND);
      const { id, push } = await app.commentThreads.addReply({
        userId: request.userId,
        place,
        body: request.body.comments,
        at: app.clock.now().toISOString(),
        claimPush: app.config.pushServiceUrl !== undefined,
      });
      if (push) pendingPushes.set(request, push);
      return ok("Reply added", { id });
    },
  );

  ownOrPublic(app, "/getCommentsByUserId", CommentCount, async (userId) => ({
    count: await countWrittenBy(app.db, userId),
  }));
};

export default comments;
