import type { Kysely, QueryResult } from "kysely";
import { builtOnce } from "../db/builtOnce";
import { RowLimitReached } from "../db/rowLimits";
import type { Database, VoteTarget } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { forgetNotificationsOf } from "./notifications";

/** Comments, and replies, one user may keep; a thread lists at most its newest THREAD_LIMIT. */
export const WRITTEN_LIMIT = 10_000;
export const THREAD_LIMIT = 1_000;

const WRITTEN_TABLES = ["comments", "replies"] as const;
type WrittenTable = (typeof WRITTEN_TABLES)[number];

const writtenTally = builtOnce((db, row: { userId: number; kind: WrittenTable }) =>
  db.selectFrom("written_tallies").select("written").where("user_id", "=", row.userId).where("kind", "=", row.kind),
);

const removeWritten = Object.fromEntries(
  WRITTEN_TABLES.map((table) => [
    table,
    builtOnce((db, row: { id: number }) => db.deleteFrom(table).where("id", "=", row.id)),
  ]),
) as Record<WrittenTable, (db: Kysely<Database>, row: { id: number }) => Promise<unknown>>;

/**
 * Runs `insert` (giving the new row's id) unless the user would keep more than WRITTEN_LIMIT rows
 * of `table`; then throws RowLimitReached with nothing kept. The insert's trigger raises the
 * user's tally, which waits for any other write of theirs raising it first, so the tally read
 * after it is exact under parallel writes. A row past the cap is taken back at once rather than
 * left to the rollback: the caller's transaction (a keyed request's) may still commit its answer.
 */
function withinWrittenLimit(
  db: Kysely<Database>,
  table: WrittenTable,
  userId: number,
  insert: (trx: Kysely<Database>) => Promise<number>,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = await insert(trx);
    const [tally] = (await writtenTally(trx, { userId, kind: table })).rows;
    if ((tally?.written ?? 0) > WRITTEN_LIMIT) {
      await removeWritten[table](trx, { id });
      throw new RowLimitReached(
        `You can keep at most ${WRITTEN_LIMIT.toLocaleString("en-US")} ${table}. Delete some to write more.`,
      );
    }
    return id;
  });
}

/** A comment or reply as the app shows it: the author's public name and picture, never more. */
export interface CommentView {
  id: number;
  userId: number;
  name: string;
  image: string | null;
  comments: string;
  createdAt: string;
}

/** A chapter's comment: pinned ones name their page; the others have no such field at all. */
export interface ChapterCommentView extends CommentView {
  page?: number;
}

export function addComment(
  db: Kysely<Database>,
  comment: { userId: number; chapterHid: string; body: string; page?: number; at: string },
): Promise<number> {
  return withinWrittenLimit(db, "comments", comment.userId, (trx) => insertComment(trx, comment));
}

const storeComment = builtOnce(
  (db, comment: { userId: number; chapterHid: string; body: string; page: number | null; at: string }) =>
    db
      .insertInto("comments")
      .values({
        user_id: comment.userId,
        chapter_hid: comment.chapterHid,
        body: comment.body,
        page: comment.page,
        created_at: comment.at,
      })
      .returning("id"),
);

async function insertComment(
  db: Kysely<Database>,
  comment: { userId: number; chapterHid: string; body: string; page?: number; at: string },
): Promise<number> {
  const [{ id }] = (await storeComment(db, { ...comment, page: comment.page ?? null })).rows;
  return id;
}

/** The users `viewerId` has blocked: their comments and replies are not listed to the viewer. */
function blockedBy(db: Kysely<Database>, viewerId: number) {
  return db.selectFrom("blocks").select("blocks.blocked_id").where("blocks.blocker_id", "=", viewerId);
}

/**
 * A chapter's newest THREAD_LIMIT comments, oldest first, as `viewerId` sees them: none hidden,
 * none by users they blocked. Without a viewer, as everyone sees them.
 */
export async function listComments(
  db: Kysely<Database>,
  chapterHid: string,
  viewerId?: number,
): Promise<ChapterCommentView[]> {
  const newest = await db
    .selectFrom("comments")
    .innerJoin("users", "users.id", "comments.user_id")
    .select([
      "comments.id",
      "comments.user_id as userId",
      "users.name",
      "users.image",
      "comments.body as comments",
      "comments.created_at as createdAt",
      "comments.page",
    ])
    .where("comments.chapter_hid", "=", chapterHid)
    .where("comments.hidden_at", "is", null)
    .$if(viewerId !== undefined, (query) =>
      query.where("comments.user_id", "not in", blockedBy(db, viewerId as number)),
    )
    .orderBy("comments.created_at", "desc")
    .orderBy("comments.id", "desc")
    .limit(THREAD_LIMIT)
    .execute();
  return newest.reverse().map(({ page, ...comment }) => (page === null ? comment : { ...comment, page }));
}

export function addReply(
  db: Kysely<Database>,
  reply: { userId: number; commentId: number; body: string; at: string },
): Promise<number> {
  return withinWrittenLimit(db, "replies", reply.userId, (trx) => insertReply(trx, reply));
}

const storeReply = builtOnce((db, reply: { userId: number; commentId: number; body: string; at: string }) =>
  db
    .insertInto("replies")
    .values({ user_id: reply.userId, comment_id: reply.commentId, body: reply.body, created_at: reply.at })
    .returning("id"),
);

async function insertReply(
  db: Kysely<Database>,
  reply: { userId: number; commentId: number; body: string; at: string },
): Promise<number> {
  const [{ id }] = (await storeReply(db, reply)).rows;
  return id;
}

/** The table of each kind of item that can be voted on, reported or deleted. */
export const ITEM_TABLES = { comment: "comments", reply: "replies" } as const;

const authorOf = Object.fromEntries(
  (Object.keys(ITEM_TABLES) as VoteTarget[]).map((target) => [
    target,
    builtOnce((db, item: { id: number }) =>
      db.selectFrom(ITEM_TABLES[target]).select("user_id").where("id", "=", item.id).where("hidden_at", "is", null),
    ),
  ]),
) as Record<VoteTarget, (db: Kysely<Database>, item: { id: number }) => Promise<QueryResult<{ user_id: number }>>>;

/** The author of a comment or reply that is not hidden; undefined when there is no such item. */
export async function itemAuthor(db: Kysely<Database>, target: VoteTarget, id: number): Promise<number | undefined> {
  return (await authorOf[target](db, { id })).rows[0]?.user_id;
}

export type DeleteOutcome = "deleted" | "not-own" | "missing";

/**
 * Deletes the author's own comment (with its replies) or reply, and the votes and reports on
 * them. Ownership is part of the delete itself, so nobody else's item is ever removed.
 */
export function deleteOwnItem(
  db: Kysely<Database>,
  item: { target: VoteTarget; id: number; userId: number },
): Promise<DeleteOutcome> {
  return inTransaction(db, async (trx) => {
    const replyIds =
      item.target === "comment"
        ? (await trx.selectFrom("replies").select("id").where("comment_id", "=", item.id).execute()).map((r) => r.id)
        : [];
    const deleted = await trx
      .deleteFrom(ITEM_TABLES[item.target])
      .where("id", "=", item.id)
      .where("user_id", "=", item.userId)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) {
      const exists = await trx
        .selectFrom(ITEM_TABLES[item.target])
        .select("id")
        .where("id", "=", item.id)
        .executeTakeFirst();
      return exists ? "not-own" : "missing";
    }
    // Replies go with their comment (foreign key); votes and reports name items by id only.
    const gone: [VoteTarget, number[]][] = [
      [item.target, [item.id]],
      ["reply", replyIds],
    ];
    for (const [target, ids] of gone) {
      if (ids.length === 0) continue;
      for (const table of ["votes", "reports"] as const) {
        await trx.deleteFrom(table).where("target", "=", target).where("item_id", "in", ids).execute();
      }
      await forgetNotificationsOf(trx, { target, ids });
    }
    return "deleted";
  });
}

export interface ReplyView extends CommentView {
  commentId: number;
}

/** A comment's newest THREAD_LIMIT replies, oldest first, as `viewerId` sees them (see listComments). */
export async function listReplies(db: Kysely<Database>, commentId: number, viewerId?: number): Promise<ReplyView[]> {
  const newest = await db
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
    .where("replies.hidden_at", "is", null)
    .$if(viewerId !== undefined, (query) => query.where("replies.user_id", "not in", blockedBy(db, viewerId as number)))
    .orderBy("replies.created_at", "desc")
    .orderBy("replies.id", "desc")
    .limit(THREAD_LIMIT)
    .execute();
  return newest.reverse();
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
