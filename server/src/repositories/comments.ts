import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** A comment or reply as the app shows it: the author's public name and picture, never more. */
export interface CommentView {
  id: number;
  userId: number;
  name: string;
  image: string | null;
  comments: string;
  createdAt: string;
}

export async function addComment(
  db: Kysely<Database>,
  comment: { userId: number; chapterHid: string; body: string; at: string },
): Promise<number> {
  const { id } = await db
    .insertInto("comments")
    .values({
      user_id: comment.userId,
      chapter_hid: comment.chapterHid,
      body: comment.body,
      created_at: comment.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** A chapter's comments, oldest first. */
export function listComments(db: Kysely<Database>, chapterHid: string): Promise<CommentView[]> {
  return db
    .selectFrom("comments")
    .innerJoin("users", "users.id", "comments.user_id")
    .select([
      "comments.id",
      "comments.user_id as userId",
      "users.name",
      "users.image",
      "comments.body as comments",
      "comments.created_at as createdAt",
    ])
    .where("comments.chapter_hid", "=", chapterHid)
    .orderBy("comments.created_at")
    .orderBy("comments.id")
    .execute();
}

export async function commentExists(db: Kysely<Database>, commentId: number): Promise<boolean> {
  const row = await db.selectFrom("comments").select("id").where("id", "=", commentId).executeTakeFirst();
  return row !== undefined;
}

export async function addReply(
  db: Kysely<Database>,
  reply: { userId: number; commentId: number; body: string; at: string },
): Promise<number> {
  const { id } = await db
    .insertInto("replies")
    .values({
      user_id: reply.userId,
      comment_id: reply.commentId,
      body: reply.body,
      created_at: reply.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function replyExists(db: Kysely<Database>, replyId: number): Promise<boolean> {
  const row = await db.selectFrom("replies").select("id").where("id", "=", replyId).executeTakeFirst();
  return row !== undefined;
}

export interface ReplyView extends CommentView {
  commentId: number;
}

/** A comment's replies, oldest first. */
export function listReplies(db: Kysely<Database>, commentId: number): Promise<ReplyView[]> {
  return db
    .selectFrom("replies")
    .innerJoin("users", "users.id", "replies.user_id")
    .select([
      "replies.id",
      "replies.comment_id as commentId",
      "replies.user_id as userId",
      "users.name",
      "users.image",
      "replies.body as comments",
      "replies.created_at as createdAt",
    ])
    .where("replies.comment_id", "=", commentId)
    .orderBy("replies.created_at")
    .orderBy("replies.id")
    .execute();
}

/** Comments and replies the user has written. */
export async function countWrittenBy(db: Kysely<Database>, userId: number): Promise<number> {
  const [comments, replies] = await Promise.all(
    (["comments", "replies"] as const).map((table) =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow(),
    ),
  );
  return Number(comments.count) + Number(replies.count);
}
