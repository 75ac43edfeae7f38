import type { Notifications, Static } from "@yarelo/contract";

export type NotificationRecord = Static<typeof Notifications>[number];

/** What a notification says: who replied, or how many up votes an item got that day. */
export function notificationText(record: NotificationRecord): string {
  if (record.kind === "reply") return `${record.name ?? "Someone"} replied to your comment`;
  const item = record.replyId === null ? "comment" : "reply";
  return `Your ${item} got ${record.votes} new ${record.votes === 1 ? "vote" : "votes"}`;
}
