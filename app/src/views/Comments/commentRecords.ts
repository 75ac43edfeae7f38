import { settings } from "../../settings";
import { isRecord } from "../shared/jsonReply";

/** A comment or a reply as the backend lists it. */
export interface CommentRecord {
  id: number;
  /** The author's user id; null when the record does not say. */
  userId: number | null;
  /** The author's display name. */
  name: string;
  /** The author's picture, a path on the backend file host; null when the author has none. */
  image: string | null;
  /** The text written. */
  comments: string;
}

/** The picture the backend keeps for users without one of their own. */
const DEFAULT_USER_PICTURE = "storage/users/IMG_1777.HEIC";

/** Reads a decoded list of comments or replies; throws on anything that is not one. */
export function commentRecordsOf(list: unknown): CommentRecord[] {
  if (!Array.isArray(list)) throw new TypeError("Expected a list of comments");
  return list.map((record) => {
    if (!isRecord(record) || !Number.isInteger(record.id)) throw new TypeError("A comment without an id");
    return {
      id: record.id as number,
      userId: Number.isInteger(record.userId) ? (record.userId as number) : null,
      name: typeof record.name === "string" ? record.name : "",
      image: typeof record.image === "string" ? record.image : null,
      comments: typeof record.comments === "string" ? record.comments : "",
    };
  });
}

/** A comment author's picture address; null means the app's own logo stands in. */
export function commentAvatarUrl(record: CommentRecord): string | null {
  return record.image === null ? null : settings.backendFileBaseUrl + record.image;
}

/** A reply author's picture address; replies fall back to the backend's default picture. */
export function replyAvatarUrl(record: CommentRecord): string {
  return settings.backendFileBaseUrl + (record.image ?? DEFAULT_USER_PICTURE);
}
