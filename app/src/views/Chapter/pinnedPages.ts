import { Comments } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { readReply } from "../../api/replyShape";

/** The pages of chapter `hid` (counted from 0) that comments are pinned to, in order; none when unknown. */
export async function pinnedPagesOf(hid: string): Promise<number[]> {
  try {
    const reply = await new CallApi().getUserById(`getCommentByChapterId/${hid}`);
    const pages = readReply(Comments, reply.body, "comments").flatMap((comment) =>
      comment.page === undefined ? [] : [comment.page - 1],
    );
    return [...new Set(pages)].sort((a, b) => a - b);
  } catch {
    return [];
  }
}
