import type { Kysely } from "kysely";
import { TtlCache } from "../cache/ttlCache";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { jsonBody } from "../http/jsonBody";
import { ok } from "../http/replies";
import { addComment, addReply, listComments, listReplies } from "../repositories/comments";

/** How long a thread is served from memory; a write on this instance clears it at once. */
export const THREAD_TTL_MS = 2000;
/** Chapters and comments whose threads are kept (a few MB at most). */
const THREADS_KEPT = 500;

const chapterKey = (hid: string) => `chapter:${hid}`;
const repliesKey = (commentId: number) => `replies:${commentId}`;

/** A chapter's comments and a comment's replies as ready UTF-8 JSON, kept a moment. */
export class CommentThreads {
  private readonly cache = new TtlCache<Buffer>({ ttlMs: THREAD_TTL_MS, maxEntries: THREADS_KEPT });

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  chapter(hid: string): Promise<Buffer> {
    return this.cache.get(chapterKey(hid), this.clock.now().getTime(), async () =>
      jsonBody(await listComments(this.db, hid)),
    );
  }

  replies(commentId: number): Promise<Buffer> {
    return this.cache.get(repliesKey(commentId), this.clock.now().getTime(), async () =>
      jsonBody(ok(await listReplies(this.db, commentId))),
    );
  }

  async addComment(comment: { userId: number; chapterHid: string; body: string; at: string }): Promise<number> {
    const id = await addComment(this.db, comment);
    this.cache.delete(chapterKey(comment.chapterHid));
    return id;
  }

  async addReply(reply: { userId: number; commentId: number; body: string; at: string }): Promise<number> {
    const id = await addReply(this.db, reply);
    this.cache.delete(repliesKey(reply.commentId));
    return id;
  }

  /** Names and pictures shown on comments changed. */
  authorChanged(): void {
    this.cache.clear();
  }
}
