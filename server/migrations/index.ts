import type { Migration } from "kysely";
import * as accounts from "./001_accounts";
import * as community from "./002_community";
import * as chapterProgress from "./006_chapter_progress";

// Forward-only and applied in key order; never edit a migration that has shipped, add a new one.
export const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
  "002_community": community,
  "006_chapter_progress": chapterProgress,
};
