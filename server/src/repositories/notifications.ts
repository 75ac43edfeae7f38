import { type ExpressionBuilder, type Insertable, type Kysely, sql } from "kysely";
import { builtOnce } from "../db/builtOnce";
import { onPostgres } from "../db/locks";
import type { Database, NotificationKind, NotificationsTable, VoteTarget } from "../db/schema";
import { inTransaction } from "../db/transaction";

/** Notifications each user keeps: past this the oldest are dropped. */
export const NOTIFICATIONS_KEPT = 500;

/** Where the recipient's item is shown, and whose it is. */
export interface ItemPlace {
  authorId: number;
  commentId: number;
  chapterHid: string;
}

const shownPlace = {
  comment: builtOnce((db, item: { id: number }) =>
    db
      .selectFrom("comments")
      .select(["user_id as authorId", "id as commentId", "chapter_hid as chapterHid"])
      .where("id", "=", item.id)
      .where("hidden_at", "is", null),
  ),
  reply: builtOnce((db, item: { id: number }) =>
    db
      .selectFrom("replies")
      .innerJoin("comments", "comments.id", "replies.comment_id")
      .select(["replies.user_id as authorId", "comments.id as commentId", "comments.chapter_hid as chapterHid"])
      .where("replies.id", "=", item.id)
      .where("replies.hidden_at", "is", null),
  ),
} satisfies Record<VoteTarget, unknown>;

/**
 * Where a comment or reply that users can see (written, not hidden) is shown, and its author:
 * the check that the item is there, and what its notification names.
 */
export async function placeOfShown(
  db: Kysely<Database>,
  target: VoteTarget,
  itemId: number,
): Promise<ItemPlace | undefined> {
  return (await shownPlace[target](db, { id: itemId })).rows[0];
}

/**
 * The condition under which a notification for `recipientId` is stored: they have not blocked
 * `actorId`. On PostgreSQL it also takes the recipient's lock until the commit, so that writes of
 * notifications for one recipient take turns from here on and the trim after each never leaves
 * more than NOTIFICATIONS_KEPT; the lock costs no round trip of its own.
 */
function storedFor(db: Kysely<Database>, recipientId: number, actorId: number) {
  const notBlocked = ({ not, exists }: ExpressionBuilder<Database, never>) =>
    not(
      exists(
        db
          .selectFrom("blocks")
          .select("blocks.blocker_id")
          .where("blocks.blocker_id", "=", recipientId)
          .where("blocks.blocked_id", "=", actorId),
      ),
    );
  if (!onPostgres(db)) return notBlocked;
  const lock = sql<boolean>`exists (select pg_advisory_xact_lock(hashtextextended(${`notifications:${recipientId}`}, 0)))`;
  return (eb: ExpressionBuilder<Database, never>) => eb.and([notBlocked(eb), lock]);
}

/** Drops the recipient's notifications older than their newest NOTIFICATIONS_KEPT: one statement. */
const trim = builtOnce(
  (db, recipient: { userId: number }) =>
    db
      .deleteFrom("notifications")
      .where("user_id", "=", recipient.userId)
      .where("id", "<=", (eb) =>
        eb
          .selectFrom("notifications")
          .select("id")
          .where("user_id", "=", recipient.userId)
          .orderBy("id", "desc")
          .limit(1)
          .offset(NOTIFICATIONS_KEPT),
      ),
  { deferred: true },
);

/** An insert of the notification `row`, which stores nothing when its recipient has blocked `actorId`. */
function insertUnlessBlocked(db: Kysely<Database>, row: Insertable<NotificationsTable>, actorId: number) {
  const columns = Object.keys(row) as (keyof typeof row)[];
  return db
    .insertInto("notifications")
    .columns(columns)
    .expression(
      db
        .selectNoFrom((eb) => columns.map((column) => eb.val(row[column]).as(column)))
        .where(storedFor(db, row.user_id, actorId)),
    );
}

/**
 * Tells the comment's author (at `place`) of a reply, in the reply's transaction. Nothing is
 * stored for a reply to one's own comment or by someone the author blocked. Returns whom it told,
 * if anyone.
 */
export function notifyReply(
  db: Kysely<Database>,
  reply: { replyId: number; replierId: number; place: ItemPlace; at: string },
): Promise<ItemPlace | undefined> {
  const { place } = reply;
  if (place.authorId === reply.replierId) return Promise.resolve(undefined);
  return inTransaction(db, async (trx) => {
    const stored = await insertUnlessBlocked(
      trx,
      {
        user_id: place.authorId,
        kind: "reply",
        target: "comment",
        item_id: place.commentId,
        comment_id: place.commentId,
        chapter_hid: place.chapterHid,
        actor_id: reply.replierId,
        reply_id: reply.replyId,
        created_at: reply.at,
        updated_at: reply.at,
      },
      reply.replierId,
    )
      .returning("user_id")
      .executeTakeFirst();
    if (!stored) return undefined;
    await trim(trx, { userId: place.authorId });
    return place;
  });
}

/**
 * Counts a new up vote on the item at `place` into the author's batch for that item and day, in
 * the vote's transaction: one row per item and day while unread, its count raised by one statement.
 */
export function notifyVote(
  db: Kysely<Database>,
  vote: { voterId: number; target: VoteTarget; itemId: number; place: ItemPlace; at: string },
): Promise<void> {
  const { place } = vote;
  if (place.authorId === vote.voterId) return Promise.resolve();
  return inTransaction(db, async (trx) => {
    const batchKey = `${vote.target}:${vote.itemId}:${vote.at.slice(0, 10)}`;
    const added = await insertUnlessBlocked(
      trx,
      {
        user_id: place.authorId,
        kind: "votes",
        target: vote.target,
        item_id: vote.itemId,
        comment_id: place.commentId,
        chapter_hid: place.chapterHid,
        reply_id: vote.target === "reply" ? vote.itemId : null,
        votes: 1,
        batch_key: batchKey,
        created_at: vote.at,
        updated_at: vote.at,
      },
      vote.voterId,
    )
      .onConflict((oc) =>
        oc
          .columns(["user_id", "batch_key"])
          .where("read_at", "is", null)
          .doUpdateSet((eb) => ({ votes: eb("notifications.votes", "+", 1), updated_at: vote.at })),
      )
      .returning("id")
      .executeTakeFirst();
    if (added) await trim(trx, { userId: place.authorId });
  });
}

export interface NotificationView {
  id: number;
  kind: NotificationKind;
  /** The replier's public name and picture; null for votes. */
  name: string | null;
  image: string | null;
  votes: number;
  commentId: number;
  replyId: number | null;
  chapterHid: string;
  createdAt: string;
  updatedAt: string;
  read: boolean;
}

/** The user's notifications as they see them: none on hidden comments, none from users they blocked. */
function visibleTo(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom("notifications")
    .innerJoin("comments", "comments.id", "notifications.comment_id")
    .leftJoin("users as actors", "actors.id", "notifications.actor_id")
    .where("notifications.user_id", "=", userId)
    .where("comments.hidden_at", "is", null)
    .where((eb) =>
      eb.or([
        eb("notifications.actor_id", "is", null),
        eb(
          "notifications.actor_id",
          "not in",
          eb.selectFrom("blocks").select("blocks.blocked_id").where("blocks.blocker_id", "=", userId),
        ),
      ]),
    );
}

/** Newest first, `limit` of them older than the notification `before` (from the newest when absent). */
export async function listNotifications(
  db: Kysely<Database>,
  userId: number,
  page: { before?: number; limit: number },
): Promise<NotificationView[]> {
  let query = visibleTo(db, userId)
    .select([
      "notifications.id",
      "notifications.kind",
      "actors.name",
      "actors.image",
      "notifications.votes",
      "notifications.comment_id as commentId",
      "notifications.reply_id as replyId",
      "notifications.chapter_hid as chapterHid",
      "notifications.created_at as createdAt",
      "notifications.updated_at as updatedAt",
      "notifications.read_at as readAt",
    ])
    .orderBy("notifications.id", "desc")
    .limit(page.limit);
  if (page.before !== undefined) query = query.where("notifications.id", "<", page.before);
  const rows = await query.execute();
  return rows.map(({ readAt, ...row }) => ({ ...row, read: readAt !== null }));
}

/** Unread notifications of the user: a count over at most NOTIFICATIONS_KEPT rows. */
export async function countUnread(db: Kysely<Database>, userId: number): Promise<number> {
  const { count } = await visibleTo(db, userId)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("notifications.read_at", "is", null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Marks the user's unread notifications read: all of them, or the one `id`. */
export async function markRead(db: Kysely<Database>, userId: number, at: string, id?: number): Promise<void> {
  let update = db
    .updateTable("notifications")
    .set({ read_at: at })
    .where("user_id", "=", userId)
    .where("read_at", "is", null);
  if (id !== undefined) update = update.where("id", "=", id);
  await update.execute();
}

/** Drops the notifications about deleted items. */
export async function forgetNotificationsOf(
  trx: Kysely<Database>,
  items: { target: VoteTarget; ids: number[] },
): Promise<void> {
  if (items.ids.length === 0) return;
  if (items.target === "comment") {
    await trx.deleteFrom("notifications").where("comment_id", "in", items.ids).execute();
    return;
  }
  await trx
    .deleteFrom("notifications")
    .where((eb) =>
      eb.or([eb("reply_id", "in", items.ids), eb.and([eb("target", "=", "reply"), eb("item_id", "in", items.ids)])]),
    )
    .execute();
}
