import type { Migration } from "kysely";
import * as accounts from "./001_accounts";
import * as community from "./002_community";
import * as scoreTotals from "./004_score_totals";

// Forward-only and applied in key order; never edit a migration that has shipped, add a new one.
export const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
  "002_community": community,
  "004_score_totals": scoreTotals,
};
