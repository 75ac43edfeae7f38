import type { Migration } from "kysely";
import * as accounts from "./001_accounts";
import * as community from "./002_community";
import * as resetCodeAndReadingCredit from "./003_reset_code_and_reading_credit";
import * as scoreTotals from "./004_score_totals";
import * as pictures from "./005_pictures";
import * as chapterProgress from "./006_chapter_progress";
import * as moderation from "./007_moderation";
import * as pushTokens from "./008_push_tokens";
import * as signInClaims from "./009_sign_in_claims";
import * as emailKeys from "./010_email_keys";
import * as idempotencyKeys from "./011_idempotency_keys";
import * as rankCounts from "./012_rank_counts";
import * as voteTallies from "./013_vote_tallies";
import * as chapterBookmarks from "./014_chapter_bookmarks";
import * as historyOrder from "./015_history_order";
import * as categories from "./016_categories";
import * as readingDays from "./017_reading_days";
import * as notifications from "./018_notifications";
import * as reportNotes from "./019_report_notes";
import * as commentPages from "./020_comment_pages";
import * as titleReaders from "./021_title_readers";
import * as writtenTallies from "./022_written_tallies";
import * as tieCounts from "./025_tie_counts";
import * as threadOrder from "./026_thread_order";
import * as rankCountsFromZero from "./027_rank_counts_from_zero";

// Forward-only and applied in key order; never edit a migration that has shipped, add a new one.
export const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
  "002_community": community,
  "003_reset_code_and_reading_credit": resetCodeAndReadingCredit,
  "004_score_totals": scoreTotals,
  "005_pictures": pictures,
  "006_chapter_progress": chapterProgress,
  "007_moderation": moderation,
  "008_push_tokens": pushTokens,
  "009_sign_in_claims": signInClaims,
  "010_email_keys": emailKeys,
  "011_idempotency_keys": idempotencyKeys,
  "012_rank_counts": rankCounts,
  "013_vote_tallies": voteTallies,
  "014_chapter_bookmarks": chapterBookmarks,
  "015_history_order": historyOrder,
  "016_categories": categories,
  "017_reading_days": readingDays,
  "018_notifications": notifications,
  "019_report_notes": reportNotes,
  "020_comment_pages": commentPages,
  "021_title_readers": titleReaders,
  "022_written_tallies": writtenTallies,
  "025_tie_counts": tieCounts,
  "026_thread_order": threadOrder,
  "027_rank_counts_from_zero": rankCountsFromZero,
};
