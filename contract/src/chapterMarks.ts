import { ChapterHid, Id } from "./fields";

/** Chapters one request may mark or unmark: a title's list is sent in pieces of this size. */
export const MARKS_PER_REQUEST = 500;

const chapterHids = { type: "array", minItems: 1, maxItems: MARKS_PER_REQUEST, items: ChapterHid } as const;

/** Chapters of one title to mark read. */
export const ChaptersReadBody = {
  type: "object",
  required: ["mangaId", "hids"],
  properties: { mangaId: Id, hids: chapterHids },
} as const;

/** Chapters whose read marks go. */
export const ChaptersUnreadBody = { type: "object", required: ["hids"], properties: { hids: chapterHids } } as const;

/** Sets (not toggles) a chapter's bookmark, so that a write sent twice leaves the same state. */
export const BookmarkBody = {
  type: "object",
  required: ["mangaId", "hid", "bookmarked"],
  properties: { mangaId: Id, hid: ChapterHid, bookmarked: { type: "boolean" } },
} as const;

export const BookmarkList = {
  type: "array",
  items: {
    type: "object",
    required: ["hid", "mangaId", "bookmarkedAt"],
    properties: { hid: { type: "string" }, mangaId: { type: "integer" }, bookmarkedAt: { type: "string" } },
  },
} as const;
