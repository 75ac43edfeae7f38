import { Type } from "typebox";
import { ChapterHid, Id, PicturePath } from "./fields";
import { WriteDone } from "./replies";

// ---- leaderboards ----

/** A day of reading is the most one report can claim. */
export const MAX_MINUTES_PER_REPORT = 24 * 60;

export const PERIODS = ["global", "weekly", "monthly"] as const;

export const ScoreBody = Type.Object({ score: Type.Integer({ minimum: 1, maximum: MAX_MINUTES_PER_REPORT }) });

export const ScoreDone = WriteDone({ points: Type.Integer(), credited: Type.Integer() });

export const PeriodParams = Type.Object({ period: Type.Enum(PERIODS, { type: "string" }) });

const PublicUser = Type.Object({ id: Type.Integer(), name: Type.String(), image: PicturePath });

export const Board = Type.Array(
  Type.Object({ id: Type.Integer(), name: Type.String(), image: PicturePath, points: Type.Integer() }),
);

const Places = Type.Array(Type.Object({ place: Type.Integer() }));

/** The signed-in user's points and places; a place is 0 where the user scored nothing. */
export const Standing = Type.Object({
  user: Type.Object({ id: Type.Integer(), name: Type.String(), image: PicturePath, points: Type.Integer() }),
  leaderboardsAllTime: Places,
  leaderboardsWeek: Places,
  leaderboardsMonth: Places,
});

// ---- comments ----

export const COMMENT_MAX_LENGTH = 2000;

const CommentText = Type.String({ minLength: 1, maxLength: COMMENT_MAX_LENGTH });

export const CommentBody = Type.Object({ chapterId: ChapterHid, comments: CommentText });

// The app sends the comment id as text; it is read as a number.
export const ReplyBody = Type.Object({ commentId: Id, comments: CommentText });

export const ChapterParams = Type.Object({ hid: ChapterHid });

/** A comment or reply as the app shows it: the author's public name and picture, never more. */
const CommentFields = {
  id: Type.Integer(),
  userId: Type.Integer(),
  name: Type.String(),
  image: PicturePath,
  comments: Type.String(),
  createdAt: Type.String(),
};

export const Comments = Type.Array(Type.Object(CommentFields));

export const Replies = Type.Object({
  errorMessage: Type.Literal(false),
  message: Type.Array(Type.Object({ ...CommentFields, commentId: Type.Integer() })),
});

export const Posted = WriteDone({ id: Type.Integer() });

export const CommentCount = Type.Object({ count: Type.Integer() });

// ---- votes and moderation ----

// The app sends ids as text; they are read as numbers.
export const VoteBody = Type.Object({ id: Id });

export const CommentVotes = Type.Array(Type.Object({ commentId: Type.Integer(), type: Type.Integer() }));
export const ReplyVotes = Type.Array(Type.Object({ replyId: Type.Integer(), type: Type.Integer() }));

export const ReportBody = Type.Object({ id: Id, reason: Type.Optional(Type.String({ maxLength: 500 })) });

export const UserBody = Type.Object({ userId: Id });

export const BlockedUsers = Type.Array(PublicUser);
