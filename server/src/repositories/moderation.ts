import { REPORT_REASONS } from "@yarelo/contract";
import type { ExpressionBuilder, Kysely } from "kysely";
import { rowsWhere, withinLimits } from "../db/rowLimits";
import type { Database, ReportStatus, VoteTarget } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { ITEM_TABLES as TABLES } from "./comments";

/** Reports one user may have filed, and users one user may block. */
export const REPORTS_LIMIT = 2_000;
export const BLOCKS_LIMIT = 2_000;

interface NewReport {
  reporterId: number;
  target: VoteTarget;
  itemId: number;
  reason: string | null;
  note: string | null;
  at: string;
}

/** Notes a user's report of an item; a second report of the same item by the same user adds nothing. */
export async function addReport(db: Kysely<Database>, report: NewReport): Promise<"reported" | "already-reported"> {
  const adds = async (trx: Kysely<Database>) =>
    !(await trx
      .selectFrom("reports")
      .select("item_id")
      .where("reporter_id", "=", report.reporterId)
      .where("target", "=", report.target)
      .where("item_id", "=", report.itemId)
      .executeTakeFirst());
  const limit = {
    max: REPORTS_LIMIT,
    count: rowsWhere("reports", { reporter_id: report.reporterId }),
    message: `You have reported ${REPORTS_LIMIT.toLocaleString("en-US")} items, the most one account may.`,
  };
  return withinLimits(db, `reports:${report.reporterId}`, { adds, limits: [limit] }, (trx) =>
    insertReport(trx, report),
  );
}

async function insertReport(db: Kysely<Database>, report: NewReport): Promise<"reported" | "already-reported"> {
  const inserted = await db
    .insertInto("reports")
    .values({
      reporter_id: report.reporterId,
      target: report.target,
      item_id: report.itemId,
      reason: report.reason,
      note: report.note,
      status: "open",
      created_at: report.at,
    })
    .onConflict((oc) => oc.columns(["reporter_id", "target", "item_id"]).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 ? "reported" : "already-reported";
}

export interface ReportedItem {
  target: VoteTarget;
  itemId: number;
  reports: number;
  firstReportedAt: string;
  reasons: string[];
  authorId: number;
  authorName: string;
  text: string;
  hidden: boolean;
}

/** The reasons the app offers but "other", which also stands for any older free text. */
const NAMED_REASONS = REPORT_REASONS.filter((reason) => reason !== "other");

/**
 * Items with reports in `status`, the most reported first; each with its text, author and
 * reasons (with their notes). With `reason`, only the reports given for it count.
 */
export async function listReportedItems(
  db: Kysely<Database>,
  status: ReportStatus,
  reason?: (typeof REPORT_REASONS)[number],
): Promise<ReportedItem[]> {
  const forReason = (eb: ExpressionBuilder<Database, "reports">) => {
    if (reason === undefined) return eb.and([]);
    if (reason !== "other") return eb("reason", "=", reason);
    return eb.or([eb("reason", "is", null), eb("reason", "not in", NAMED_REASONS)]);
  };
  const groups = await db
    .selectFrom("reports")
    .where(forReason)
    .select((eb) => [
      "target",
      "item_id as itemId",
      eb.fn.countAll<number>().as("reports"),
      eb.fn.min("created_at").as("firstReportedAt"),
    ])
    .where("status", "=", status)
    .groupBy(["target", "item_id"])
    .orderBy("reports", "desc")
    .orderBy("firstReportedAt")
    .execute();
  const items: ReportedItem[] = [];
  for (const group of groups) {
    const item = await db
      .selectFrom(TABLES[group.target])
      .innerJoin("users", "users.id", "user_id")
      .select(["users.id as authorId", "users.name as authorName", "body as text", "hidden_at"])
      .where(`${TABLES[group.target]}.id`, "=", group.itemId)
      .executeTakeFirst();
    // An item deleted by its author takes its reports with it; a leftover is skipped.
    if (!item) continue;
    const reasons = await db
      .selectFrom("reports")
      .where(forReason)
      .select(["reason", "note"])
      .where("target", "=", group.target)
      .where("item_id", "=", group.itemId)
      .where("status", "=", status)
      .where("reason", "is not", null)
      .orderBy("created_at")
      .execute();
    items.push({
      target: group.target,
      itemId: group.itemId,
      reports: Number(group.reports),
      firstReportedAt: String(group.firstReportedAt),
      reasons: reasons.map((row) => (row.note ? `${row.reason}: ${row.note}` : (row.reason ?? ""))),
      authorId: item.authorId,
      authorName: item.authorName,
      text: item.text,
      hidden: item.hidden_at !== null,
    });
  }
  return items;
}

/**
 * Acts on an item's open reports: "hidden" hides the item from every list, "dismissed" keeps it.
 * Either way its open reports are closed with that outcome. False when there is no such item.
 */
export function settleReports(
  db: Kysely<Database>,
  item: { target: VoteTarget; itemId: number; outcome: Exclude<ReportStatus, "open">; at: string },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const table = TABLES[item.target];
    const found = await trx.selectFrom(table).select("id").where("id", "=", item.itemId).executeTakeFirst();
    if (!found) return false;
    if (item.outcome === "hidden") {
      await trx.updateTable(table).set({ hidden_at: item.at }).where("id", "=", item.itemId).execute();
    }
    await trx
      .updateTable("reports")
      .set({ status: item.outcome })
      .where("target", "=", item.target)
      .where("item_id", "=", item.itemId)
      .where("status", "=", "open")
      .execute();
    return true;
  });
}

/** Shows a hidden item again; false when there is no such item. */
export async function unhideItem(db: Kysely<Database>, target: VoteTarget, itemId: number): Promise<boolean> {
  const updated = await db
    .updateTable(TABLES[target])
    .set({ hidden_at: null })
    .where("id", "=", itemId)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}

/** `blockerId` no longer sees what `blockedId` writes; blocking again adds nothing. */
export async function blockUser(db: Kysely<Database>, blockerId: number, blockedId: number, at: string): Promise<void> {
  const adds = async (trx: Kysely<Database>) =>
    !(await trx
      .selectFrom("blocks")
      .select("blocked_id")
      .where("blocker_id", "=", blockerId)
      .where("blocked_id", "=", blockedId)
      .executeTakeFirst());
  const limit = {
    max: BLOCKS_LIMIT,
    count: rowsWhere("blocks", { blocker_id: blockerId }),
    message: `You can block at most ${BLOCKS_LIMIT.toLocaleString("en-US")} users. Unblock some to block others.`,
  };
  await withinLimits(db, `blocks:${blockerId}`, { adds, limits: [limit] }, (trx) =>
    insertBlock(trx, blockerId, blockedId, at),
  );
}

async function insertBlock(db: Kysely<Database>, blockerId: number, blockedId: number, at: string): Promise<void> {
  await db
    .insertInto("blocks")
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: at })
    .onConflict((oc) => oc.columns(["blocker_id", "blocked_id"]).doNothing())
    .execute();
}

export async function unblockUser(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom("blocks").where("blocker_id", "=", blockerId).where("blocked_id", "=", blockedId).execute();
}

/** Whether `blockerId` has blocked anyone (the primary key's first column makes this one index probe). */
export async function hasBlockedAnyone(db: Kysely<Database>, blockerId: number): Promise<boolean> {
  const row = await db
    .selectFrom("blocks")
    .select("blocked_id")
    .where("blocker_id", "=", blockerId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The users `blockerId` has blocked, most recent first: public name and picture only. */
export function listBlockedUsers(
  db: Kysely<Database>,
  blockerId: number,
): Promise<{ id: number; name: string; image: string | null }[]> {
  return db
    .selectFrom("blocks")
    .innerJoin("users", "users.id", "blocks.blocked_id")
    .select(["users.id", "users.name", "users.image"])
    .where("blocks.blocker_id", "=", blockerId)
    .orderBy("blocks.created_at", "desc")
    .orderBy("users.id")
    .limit(BLOCKS_LIMIT)
    .execute();
}
