import { Comments, type Static } from "@yarelo/contract";
import { isReply } from "../../api/replyShape";
import { settings } from "../../settings";

/** A comment or a reply as the backend lists it (a reply also names its comment). */
export type CommentRecord = Static<typeof Comments>[number];

/** The picture the backend keeps for users without one of their own. */
const DEFAULT_USER_PICTURE = "storage/users/IMG_1777.HEIC";

/** Reads a decoded list of comments or replies; throws on anything that is not one. */
export function commentRecordsOf(list: unknown): CommentRecord[] {
  if (!isReply(Comments, list)) throw new TypeError("Expected a list of comments");
  return list;
}

/** A comment author's picture address; null means the app's own logo stands in. */
export function commentAvatarUrl(record: CommentRecord): string | null {
  return record.image === null ? null : settings.backendFileBaseUrl + record.image;
}

/** A reply author's picture address; replies fall back to the backend's default picture. */
export function replyAvatarUrl(record: CommentRecord): string {
  return settings.backendFileBaseUrl + (record.image ?? DEFAULT_USER_PICTURE);
}
