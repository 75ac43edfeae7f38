import type { FastifyPluginAsync } from "fastify";
import { ownOrPublic } from "../../http/ownOrPublic";
import { ok, refuse } from "../../http/replies";
import { idField } from "../../http/schemas";
import {
  addComment,
  addReply,
  commentExists,
  countWrittenBy,
  listComments,
  listReplies,
} from "../../repositories/comments";

const COMMENT_MAX_LENGTH = 2000;
export const COMMENT_NOT_FOUND = "This comment no longer exists.";

const commentText = { type: "string", minLength: 1, maxLength: COMMENT_MAX_LENGTH } as const;
const chapterHid = { type: "string", minLength: 1, maxLength: 64 } as const;

const commentBody = {
  type: "object",
  required: ["chapterId", "comments"],
  properties: { chapterId: chapterHid, comments: commentText },
} as const;

// The app sends the comment id as text; it is read as a number.
const replyBody = {
  type: "object",
  required: ["commentId", "comments"],
  properties: { commentId: idField, comments: commentText },
} as const;

const chapterParams = {
  type: "object",
  required: ["hid"],
  properties: { hid: chapterHid },
} as const;

const commentParams = {
  type: "object",
  required: ["id"],
  properties: { id: idField },
} as const;

/** Text a reader would see as nothing at all is no comment. */
const isBlank = (text: string) => text.trim() === "";
const BLANK_COMMENT = "Please write some text, not only spaces.";

const comments: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { hid: string } }>(
    "/getCommentByChapterId/:hid",
    { onRequest: app.authenticate, schema: { params: chapterParams } },
    (request) => listComments(app.db, request.params.hid, request.userId),
  );

  app.get<{ Params: { id: number } }>(
    "/getReplyCommentByCommentId/:id",
    { onRequest: app.authenticate, schema: { params: commentParams } },
    async (request) => ok(await listReplies(app.db, request.params.id, request.userId)),
  );

  app.post<{ Body: { chapterId: string; comments: string } }>(
    "/addComment",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: commentBody } },
    async (request, reply) => {
      if (isBlank(request.body.comments)) return refuse(reply, 400, BLANK_COMMENT);
      const id = await addComment(app.db, {
        userId: request.userId,
        chapterHid: request.body.chapterId,
        body: request.body.comments,
        at: app.clock.now().toISOString(),
      });
      return ok("Comment added", { id });
    },
  );

  app.post<{ Body: { commentId: number; comments: string } }>(
    "/addReplyComment",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: replyBody } },
    async (request, reply) => {
      if (isBlank(request.body.comments)) return refuse(reply, 400, BLANK_COMMENT);
      if (!(await commentExists(app.db, request.body.commentId))) {
        return refuse(reply, 404, COMMENT_NOT_FOUND);
      }
      const id = await addReply(app.db, {
        userId: request.userId,
        commentId: request.body.commentId,
        body: request.body.comments,
        at: app.clock.now().toISOString(),
      });
      return ok("Reply added", { id });
    },
  );

  ownOrPublic(app, "/getCommentsByUserId", async (userId) => ({
    count: await countWrittenBy(app.db, userId),
  }));
};

export default comments;
