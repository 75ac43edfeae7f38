/*
 * Lists reported comments and replies, or acts on one of them, depending on the first argument.
 * Listing takes an optional status and reason and prints a block of lines per item; the other
 * actions need a target and an id, change that item through the moderation repository and print
 * one sentence. Arguments that do not fit stop the command before the database is asked.
 */
import { parseArgs } from "node:util";
import { REPORT_REASONS } from "@yarelo/contract";
import type { ReportStatus, VoteTarget } from "../db/schema";
import { listReportedItems, settleReports, unhideItem } from "../repositories/moderation";
import type { AdminContext } from "./context";

const USAGE = [
  "Usage: reports list [open|hidden|dismissed] [--reason spam|spoiler|harassment|other]",
  "       reports hide|dismiss|unhide comment|reply <id>",
].join("\n");

type ReportReason = (typeof REPORT_REASONS)[number];
const STATUSES: ReportStatus[] = ["open", "hidden", "dismissed"];
const TARGETS: VoteTarget[] = ["comment", "reply"];
const SHOWN_TEXT = 120;

/**
 * Folds each run of white space, line breaks included, into one space, so an item's text cannot
 * break the list's layout. A text of 121 characters or more keeps its first 119 plus the ellipsis.
 */
function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > SHOWN_TEXT ? `${flat.slice(0, SHOWN_TEXT - 1)}…` : flat;
}

/** reports list | hide | dismiss | unhide: the reported comments and replies, and what is done with them. */
export async function reports(args: string[], { db, clock, print }: AdminContext): Promise<void> {
  const [action, ...rest] = args;
  if (action === "list") {
    const { values, positionals } = parseArgs({
      args: rest,
      options: { reason: { type: "string" } },
      allowPositionals: true,
    });
    // The casts here only satisfy the compiler; the check below tests the real values. With no
    // status given, open reports are listed.
    const status = (positionals[0] ?? "open") as ReportStatus;
    const reason = values.reason as ReportReason | undefined;
    if (
      positionals.length > 1 ||
      !STATUSES.includes(status) ||
      (reason !== undefined && !REPORT_REASONS.includes(reason))
    ) {
      throw new Error(USAGE);
    }
    const items = await listReportedItems(db, status, reason);
    if (items.length === 0) print(`No ${status} reports${reason ? ` for ${reason}` : ""}.`);
    for (const item of items) {
      const count = `${item.reports} report${item.reports === 1 ? "" : "s"}`;
      print(
        `${item.target} ${item.itemId}  ${count} since ${item.firstReportedAt}  by ${item.authorName} (user ${item.authorId})${item.hidden ? "  [hidden]" : ""}`,
      );
      print(`    "${oneLine(item.text)}"`);
      for (const reason of item.reasons) print(`    reason: ${oneLine(reason)}`);
    }
    return;
  }
  const [target, rawId, ...extra] = rest;
  // A missing id or "abc" becomes NaN, which the integer test refuses; "0" passes that test and is
  // stopped by the lower bound.
  const id = Number(rawId);
  if (
    !(action === "hide" || action === "dismiss" || action === "unhide") ||
    !TARGETS.includes(target as VoteTarget) ||
    !Number.isInteger(id) ||
    id < 1 ||
    extra.length > 0
  ) {
    throw new Error(USAGE);
  }
  const item = { target: target as VoteTarget, itemId: id };
  const found =
    action === "unhide"
      ? await unhideItem(db, item.target, id)
      : await settleReports(db, {
          ...item,
          outcome: action === "hide" ? "hidden" : "dismissed",
          at: clock.now().toISOString(),
        });
  if (!found) throw new Error(`There is no ${target} ${id}.`);
  const done = {
    hide: "is hidden from every list",
    dismiss: "stays; its reports are dismissed",
    unhide: "is shown again",
  };
  print(`The ${target} ${id} ${done[action]}.`);
}
