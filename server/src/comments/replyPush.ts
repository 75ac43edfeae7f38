import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config";
import type { Database } from "../db/schema";
import { pushToUser } from "../push/expoPush";
import { findProfileById } from "../repositories/users";

/** A reply that took its comment's push slot, pushed once the reply is committed. */
export interface ReplyPush {
  authorId: number;
  replierId: number;
  commentId: number;
  chapterHid: string;
}

/**
 * Pushes "<name> replied to your comment" to the comment author's devices. A push that fails is
 * logged: the notification is stored either way.
 */
export async function pushReply(
  deps: { db: Kysely<Database>; config: Config; log: FastifyBaseLogger },
  push: ReplyPush,
): Promise<void> {
  try {
    const replier = await findProfileById(deps.db, push.replierId);
    await pushToUser(deps.db, deps.config, push.authorId, {
      title: "New reply",
      body: `${replier?.name ?? "Someone"} replied to your comment`,
      data: { url: `yarelo://notifications`, commentId: push.commentId, hid: push.chapterHid },
    });
  } catch (error) {
    deps.log.warn({ err: error }, "a reply was not pushed");
  }
}
