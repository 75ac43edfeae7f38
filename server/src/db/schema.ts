import type { ColumnType, Generated } from "kysely";

// Conventions for every table (they keep one schema working on SQLite and PostgreSQL):
// - timestamps are ISO-8601 UTC text written from app.clock (e.g. clock.now().toISOString()),
//   so they compare correctly as text;
// - flags are integers 0/1 (SQLite has no boolean to bind);
// - ids come from `addIdColumn` in migrations/columns.ts.

// ---- accounts (core) ----

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** As given at sign-up: trimmed, lower-cased, NFC (accounts/emailAddress.ts). */
  email: string;
  /**
   * The address's NFKC case-folded key, unique: how accounts are found and told apart. Written by
   * insertUser (rows older than migration 010 got theirs there), so inserts may leave it out.
   */
  email_key: ColumnType<string, string | undefined, string>;
  password_hash: string;
  bio: string | null;
  /** Relative path under the file host, e.g. "storage/users/<name>.png". */
  image: string | null;
  points: Generated<number>;
  /** Where the reading credited as points ends; null before the first report. */
  reading_credited_until: string | null;
  /** When the newest score entry was made (the earliest moment the total was reached); null before any. */
  points_reached_at: Generated<string | null>;
  /** Id of the newest score entry; the last tie-break. */
  points_last_entry: Generated<number | null>;
  reading_mode: string | null;
  created_at: string;
  /** The picture the last picture change replaced (see repositories/pictures.ts). */
  replaced_image: Generated<string | null>;
  /** 1 while replies to the user's comments are pushed to their devices. */
  reply_pushes: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  /** When the chain of renewals began (the sign-in); bounds the absolute lifetime. */
  signed_in_at: string;
  /** When this token was issued (sign-in or renewal). */
  issued_at: string;
  last_used_at: string;
  /** Set when a renewal replaced this token; it keeps working for a short grace period. */
  replaced_at: string | null;
}

export interface ResetCodesTable {
  user_id: number;
  /** SHA-256 (hex) of the 6-digit code; null once used or locked. */
  code_hash: string | null;
  code_expires_at: string | null;
  failed_attempts: number;
  sends_window_started_at: string;
  sends_in_window: number;
}

export interface LoginThrottlesTable {
  /** "account:<email key>", "address:<ip>", "pair:<email key> <ip>" or "device:<id>". */
  key: string;
  /** Failed checks since the window last started over. */
  failures: number;
  last_failure_at: string;
  locked_until: string | null;
  /** Checks claimed and still running (their passwords are being hashed). */
  pending: Generated<number>;
  claimed_at: string | null;
}

/** A stored picture, served at its path by every instance. */
export interface PicturesTable {
  /** "storage/users/<hash>.<ext>" for a profile picture (users.image), the given path for a slide's. */
  path: string;
  /** The owner of a profile picture; null for a slide picture. */
  user_id: number | null;
  content_type: string;
  /** Quoted strong validator derived from the bytes. */
  etag: string;
  bytes: Buffer;
  created_at: string;
}

// ---- community ----

export type Shelf = "library" | "favourites";

export interface ShelfEntriesTable {
  id: Generated<number>;
  user_id: number;
  shelf: Shelf;
  /** Catalogue comic id. */
  book_id: number;
  title: string;
  /** Catalogue cover key. */
  image: string;
  created_at: string;
}

export interface OpenedTitlesTable {
  user_id: number;
  manga_id: number;
  opened_at: string;
}

export interface ChaptersReadTable {
  user_id: number;
  /** Catalogue chapter hash id. */
  hid: string;
  manga_id: number;
  read_at: string;
}

export interface ChapterProgressTable {
  user_id: number;
  hid: string;
  manga_id: number;
  /** Zero-based index of the page shown last. */
  page_index: number;
  page_count: number;
  /** When the reader's device showed that page (its own clock, never later than the server's). */
  updated_at: string;
}

export interface ChapterBookmarksTable {
  user_id: number;
  hid: string;
  manga_id: number;
  bookmarked_at: string;
}

export interface ScoreEntriesTable {
  id: Generated<number>;
  user_id: number;
  minutes: number;
  created_at: string;
}

export type ScoreWindow = "weekly" | "monthly";

/** A user's points within a rolling window: the entries created after the window's start. */
export interface ScoreWindowsTable {
  period: ScoreWindow;
  user_id: number;
  points: number;
  /** The newest counted entry's time and id, the tie-breaks on equal points. */
  reached_at: string;
  last_entry: number;
}

/**
 * How many users hold positive totals of a ranking ("global" or a window) in each bucket: at
 * level 0 one total, at level 1 a block of 64, at level 2 a block of 4,096; kept by triggers.
 */
export interface ScoreRankCountsTable {
  period: ScoreWindow | "global";
  level: number;
  bucket: number;
  users: number;
}

/**
 * How many users hold a positive total of a ranking and reached it in one month, day or hour (the
 * bucket is the reached time's first 7, 10 or 13 characters at levels 0, 1 and 2); kept by triggers.
 */
export interface ScoreTieCountsTable {
  period: ScoreWindow | "global";
  points: number;
  level: number;
  bucket: string;
  users: number;
}

/** Where each window's totals start (exclusive), as last moved by a reader. */
export interface ScoreWindowStartsTable {
  period: ScoreWindow;
  starts_after: string;
}

export interface CommentsTable {
  id: Generated<number>;
  user_id: number;
  chapter_hid: string;
  body: string;
  /** The page of the chapter it is pinned to, from 1; null when it is about the whole chapter. */
  page: Generated<number | null>;
  created_at: string;
  /** Set when an admin hid it after reports; hidden items are listed to no one. */
  hidden_at: string | null;
}

export interface RepliesTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  body: string;
  created_at: string;
  hidden_at: string | null;
}

export type VoteTarget = "comment" | "reply";

/** How many votes a user keeps on one kind of item; kept by triggers on votes. */
export interface VoteTalliesTable {
  user_id: number;
  target: VoteTarget;
  votes: number;
}

/** Comments, and replies, a user keeps: "kind" names the table. */
export interface WrittenTalliesTable {
  user_id: number;
  kind: "comments" | "replies";
  written: number;
}

export interface VotesTable {
  user_id: number;
  target: VoteTarget;
  item_id: number;
  /** 1 for up, -1 for down. */
  type: number;
  created_at: string;
}

export type ReportStatus = "open" | "hidden" | "dismissed";

export interface ReportsTable {
  reporter_id: number;
  target: VoteTarget;
  item_id: number;
  /** One of REPORT_REASONS, or an older app's free text. */
  reason: string | null;
  /** What the reporter added to "Something else". */
  note: Generated<string | null>;
  status: ReportStatus;
  created_at: string;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export type NotificationKind = "reply" | "votes";

/** Something that happened to a user's comment or reply (see repositories/notifications.ts). */
export interface NotificationsTable {
  id: Generated<number>;
  /** Whom it is for: the author of the item. */
  user_id: number;
  kind: NotificationKind;
  /** The recipient's item: always a comment for "reply"; the item voted on for "votes". */
  target: VoteTarget;
  item_id: number;
  /** The comment whose thread shows the item, and its chapter. */
  comment_id: number;
  chapter_hid: string;
  /** Who replied; null for votes. */
  actor_id: number | null;
  /** The new reply, or the reply voted on. */
  reply_id: number | null;
  /** Up votes in the batch; 0 for a reply. */
  votes: Generated<number>;
  /** "<target>:<item id>:<UTC day>" for a batch of votes; unique among a user's unread. */
  batch_key: string | null;
  created_at: string;
  updated_at: string;
  read_at: string | null;
}

/** The UTC day ("2026-12-20") an account last saved progress on a title. */
export interface TitleReadersTable {
  manga_id: number;
  user_id: number;
  last_day: string;
}

/** How many accounts' last day on a title is `day`; kept with title_readers. */
export interface TitleReaderDaysTable {
  manga_id: number;
  day: string;
  readers: number;
}

export interface CommentPushesTable {
  comment_id: number;
  pushed_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export type SlideType = "Normal" | "Review";

export interface SlidesTable {
  type: SlideType;
  position: number;
  slug: string;
  /** Relative path of a custom picture under the file host, or null for the catalogue cover. */
  image: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
  login_throttles: LoginThrottlesTable;
  pictures: PicturesTable;
  // ---- community tables ----
  shelf_entries: ShelfEntriesTable;
  opened_titles: OpenedTitlesTable;
  chapters_read: ChaptersReadTable;
  chapter_progress: ChapterProgressTable;
  chapter_bookmarks: ChapterBookmarksTable;
  score_entries: ScoreEntriesTable;
  score_windows: ScoreWindowsTable;
  score_window_starts: ScoreWindowStartsTable;
  score_rank_counts: ScoreRankCountsTable;
  score_tie_counts: ScoreTieCountsTable;
  comments: CommentsTable;
  replies: RepliesTable;
  votes: VotesTable;
  vote_tallies: VoteTalliesTable;
  written_tallies: WrittenTalliesTable;
  reports: ReportsTable;
  blocks: BlocksTable;
  notifications: NotificationsTable;
  comment_pushes: CommentPushesTable;
  title_readers: TitleReadersTable;
  title_reader_days: TitleReaderDaysTable;
  settings: SettingsTable;
  slides: SlidesTable;
  push_tokens: PushTokensTable;
  idempotency_keys: IdempotencyKeysTable;
  categories: CategoriesTable;
  category_titles: CategoryTitlesTable;
  reading_days: ReadingDaysTable;
}

export type PushPlatform = "android" | "ios";

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  /** The push service's address of one installed app ("ExponentPushToken[…]"). */
  token: string;
  platform: PushPlatform;
  updated_at: string;
}

export interface IdempotencyKeysTable {
  id: Generated<number>;
  user_id: number;
  /** The client's Idempotency-Key, unique per user. */
  key: string;
  /** SHA-256 of the method, path and body the key was first used with. */
  fingerprint: string;
  /** The first answer's status and JSON body (without a renewed token). */
  status: Generated<number>;
  body: Generated<string>;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  user_id: number;
  /** Unique per user. */
  name: string;
  /** Where the category's tab stands, from 0. */
  position: number;
  created_at: string;
}

/** The category a library title is in; a title with no row is in "Default". */
export interface CategoryTitlesTable {
  user_id: number;
  book_id: number;
  category_id: number;
}

export interface ReadingDaysTable {
  user_id: number;
  /** The UTC day, "YYYY-MM-DD". */
  day: string;
  /** Credited reading minutes that day. */
  minutes: number;
}
