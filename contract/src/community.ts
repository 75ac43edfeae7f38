import { ChapterHid, Id, PicturePath } from "./fields";
import { Done } from "./replies";

// ---- leaderboards ----

/** A day of reading is the most one report can claim. */
export const MAX_MINUTES_PER_REPORT = 24 * 60;

export const PERIODS = ["global", "weekly", "monthly"] as const;

export const ScoreBody = {
  type: "object",
  required: ["score"],
  properties: { score: { type: "integer", minimum: 1, maximum: MAX_MINUTES_PER_REPORT } },
} as const;

export const ScoreDone = {
  type: "object",
  required: [...Done.required, "points", "credited"],
  properties: { ...Done.properties, points: { type: "integer" }, credited: { type: "integer" } },
} as const;

export const PeriodParams = {
  type: "object",
  required: ["period"],
  properties: { period: { type: "string", enum: PERIODS } },
} as const;

/** A user as boards and block lists show them: public name and picture. */
const PublicUserFields = { id: { type: "integer" }, name: { type: "string" }, image: PicturePath } as const;

const RankedUser = {
  type: "object",
  required: ["id", "name", "image", "points"],
  properties: { ...PublicUserFields, points: { type: "integer" } },
} as const;

export const Board = { type: "array", items: RankedUser } as const;

const Places = {
  type: "array",
  items: { type: "object", required: ["place"], properties: { place: { type: "integer" } } },
} as const;

/** The signed-in user's points and places; a place is 0 where the user scored nothing. */
export const Standing = {
  type: "object",
  required: ["user", "leaderboardsAllTime", "leaderboardsWeek", "leaderboardsMonth"],
  properties: { user: RankedUser, leaderboardsAllTime: Places, leaderboardsWeek: Places, leaderboardsMonth: Places },
} as const;

// ---- comments ----

export const COMMENT_MAX_LENGTH = 2000;

const CommentText = { type: "string", minLength: 1, maxLength: COMMENT_MAX_LENGTH } as const;

/** The highest page a comment can be pinned to; no chapter has more. */
export const PINNED_PAGE_MAX = 10_000;

/** `page`: the page of the chapter (from 1) the comment is pinned to; absent for the whole chapter. */
export const CommentBody = {
  type: "object",
  required: ["chapterId", "comments"],
  properties: {
    chapterId: ChapterHid,
    comments: CommentText,
    page: { type: "integer", minimum: 1, maximum: PINNED_PAGE_MAX },
  },
} as const;

// The app sends the comment id as text; it is read as a number.
export const ReplyBody = {
  type: "object",
  required: ["commentId", "comments"],
  properties: { commentId: Id, comments: CommentText },
} as const;

export const ChapterParams = { type: "object", required: ["hid"], properties: { hid: ChapterHid } } as const;

/** A comment or reply as the app shows it: the author's public name and picture, never more. */
const CommentFields = {
  id: { type: "integer" },
  userId: { type: "integer" },
  name: { type: "string" },
  image: PicturePath,
  comments: { type: "string" },
  createdAt: { type: "string" },
} as const;
const COMMENT_REQUIRED = ["id", "userId", "name", "image", "comments", "createdAt"] as const;

/** A chapter's comments; a pinned one also carries its `page`, the others exactly the fields above. */
export const Comments = {
  type: "array",
  items: { type: "object", required: COMMENT_REQUIRED, properties: { ...CommentFields, page: { type: "integer" } } },
} as const;

export const Replies = {
  type: "object",
  required: ["errorMessage", "message"],
  properties: {
    errorMessage: { type: "boolean", const: false },
    message: {
      type: "array",
      items: {
        type: "object",
        required: [...COMMENT_REQUIRED, "commentId"],
        properties: { ...CommentFields, commentId: { type: "integer" } },
      },
    },
  },
} as const;

export const Posted = {
  type: "object",
  required: [...Done.required, "id"],
  properties: { ...Done.properties, id: { type: "integer" } },
} as const;

export const CommentCount = {
  type: "object",
  required: ["count"],
  properties: { count: { type: "integer" } },
} as const;

// ---- votes and moderation ----

// The app sends ids as text; they are read as numbers.
export const VoteBody = { type: "object", required: ["id"], properties: { id: Id } } as const;

export const CommentVotes = {
  type: "array",
  items: {
    type: "object",
    required: ["commentId", "type"],
    properties: { commentId: { type: "integer" }, type: { type: "integer" } },
  },
} as const;
export const ReplyVotes = {
  type: "array",
  items: {
    type: "object",
    required: ["replyId", "type"],
    properties: { replyId: { type: "integer" }, type: { type: "integer" } },
  },
} as const;

/** What the app offers under "Why are you reporting this?"; older apps sent free text, or nothing. */
export const REPORT_REASONS = ["spam", "spoiler", "harassment", "other"] as const;
export const REPORT_NOTE_MAX_LENGTH = 500;

export const ReportBody = {
  type: "object",
  required: ["id"],
  properties: {
    id: Id,
    reason: { type: "string", maxLength: 500 },
    note: { type: "string", maxLength: REPORT_NOTE_MAX_LENGTH },
  },
} as const;

export const UserBody = { type: "object", required: ["userId"], properties: { userId: Id } } as const;

export const BlockedUsers = {
  type: "array",
  items: { type: "object", required: ["id", "name", "image"], properties: PublicUserFields },
} as const;
