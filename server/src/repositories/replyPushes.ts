import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Replies to one comment are pushed at most once in this long. */
export const REPLY_PUSH_GAP_MS = 60 * 60 * 1000;

/**
 * Takes the comment's push slot, in the reply's transaction, when its author lets replies be pushed and the last push for the
 * comment is at least REPLY_PUSH_GAP_MS old: one conditional upsert, so of replies racing each
 * other exactly one is pushed.
 */
export async function claimReplyPush(
  db: Kysely<Database>,
  claim: { commentId: number; authorId: number; at: string },
): Promise<boolean> {
  const author = await db
    .selectFrom("users")
    .select("reply_pushes")
    .where("id", "=", claim.authorId)
    .executeTakeFirst();
  if (author?.reply_pushes !== 1) return false;
  const lastAllowed = new Date(Date.parse(claim.at) - REPLY_PUSH_GAP_MS).toISOString();
  const claimed = await db
    .insertInto("comment_pushes")
    .values({ comment_id: claim.commentId, pushed_at: claim.at })
    .onConflict((oc) =>
      oc.column("comment_id").doUpdateSet({ pushed_at: claim.at }).where("comment_pushes.pushed_at", "<=", lastAllowed),
    )
    .returning("comment_id")
    .executeTakeFirst();
  return claimed !== undefined;
}

/** "Reply notifications" in the app's Settings: whether replies to the user's comments are pushed. */
export async function setReplyPushes(db: Kysely<Database>, userId: number, on: boolean): Promise<void> {
  await db
    .updateTable("users")
    .set({ reply_pushes: on ? 1 : 0 })
    .where("id", "=", userId)
    .execute();
}
