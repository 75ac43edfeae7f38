import type { Kysely } from "kysely";
import { TtlCache } from "../cache/ttlCache";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { jsonBody, type ReadyBody } from "../http/jsonBody";
import { ok } from "../http/replies";
import { addComment, addReply, listComments, listReplies } from "../repositories/comments";
import { hasBlockedAnyone } from "../repositories/moderation";
import { type ItemPlace, notifyReply } from "../repositories/notifications";
import { claimReplyPush } from "../repositories/replyPushes";
import type { ReplyPush } from "./replyPush";

/** How long a thread is served from memory; a write on this instance clears it at once. */
export const THREAD_TTL_MS = 2000;
/** Chapters and comments whose threads are kept (a few MB at most). */
const THREADS_KEPT = 500;
/** Readers whose "blocked anyone?" is kept. */
const READERS_KEPT = 5000;

const chapterKey = (hid: string) => `chapter:${hid}`;
const repliesKey = (commentId: number) => `replies:${commentId}`;

/**
 * A chapter's comments and a comment's replies as ready UTF-8 JSON, kept a moment. Hidden items
 * are left out for everyone; a reader who blocked someone gets the thread built for them alone.
 */
export class CommentThreads {
  private readonly cache = new TtlCache<ReadyBody>({ ttlMs: THREAD_TTL_MS, maxEntries: THREADS_KEPT });
  private readonly blocking = new TtlCache<boolean>({ ttlMs: THREAD_TTL_MS, maxEntries: READERS_KEPT });

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async chapter(hid: string, viewerId: number): Promise<ReadyBody> {
    if (await this.blocksAnyone(viewerId)) return jsonBody(await listComments(this.db, hid, viewerId));
    return this.cache.get(chapterKey(hid), this.now(), async () => jsonBody(await listComments(this.db, hid)));
  }

  async replies(commentId: number, viewerId: number): Promise<ReadyBody> {
    if (await this.blocksAnyone(viewerId)) return jsonBody(ok(await listReplies(this.db, commentId, viewerId)));
    return this.cache.get(repliesKey(commentId), this.now(), async () =>
      jsonBody(ok(await listReplies(this.db, commentId))),
    );
  }

  async addComment(comment: {
    userId: number;
    chapterHid: string;
    body: string;
    page?: number;
    at: string;
  }): Promise<number> {
    const id = await addComment(this.db, comment);
    this.cache.delete(chapterKey(comment.chapterHid));
    return id;
  }

  /**
   * Stores the reply to the comment at `place` and, in the same transaction, the comment author's
   * notification of it, and when `claimPush` the comment's hourly push slot: what the answer's
   * caller then pushes.
   */
  async addReply(reply: {
    userId: number;
    place: ItemPlace;
    body: string;
    at: string;
    claimPush: boolean;
  }): Promise<{ id: number; push?: ReplyPush }> {
    const commentId = reply.place.commentId;
    const stored = await inTransaction(this.db, async (trx) => {
      const id = await addReply(trx, { ...reply, commentId });
      const told = await notifyReply(trx, { replyId: id, replierId: reply.userId, place: reply.place, at: reply.at });
      const push =
        told && reply.claimPush && (await claimReplyPush(trx, { commentId, authorId: told.authorId, at: reply.at }))
          ? {
              authorId: told.authorId,
              replierId: reply.userId,
              commentId,
              chapterHid: told.chapterHid,
            }
          : undefined;
      return { id, push };
    });
    this.cache.delete(repliesKey(commentId));
    return stored;
  }

  /** Names and pictures shown on comments changed, or items were deleted: every thread is built again. */
  authorChanged(): void {
    this.cache.clear();
  }

  /** The reader blocked or unblocked someone. */
  blocksChanged(viewerId: number): void {
    this.blocking.delete(String(viewerId));
  }

  private blocksAnyone(viewerId: number): Promise<boolean> {
    return this.blocking.get(String(viewerId), this.now(), () => hasBlockedAnyone(this.db, viewerId));
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}
