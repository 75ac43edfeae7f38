import { Id, PicturePath } from "./fields";

/** The most one page of `getNotifications` holds. */
export const NOTIFICATIONS_PAGE_MOST = 50;

/** `?before=<id>&limit=…`: the page of notifications older than `before`, newest first. */
export const NotificationsQuery = {
  type: "object",
  properties: {
    before: Id,
    limit: { type: "integer", minimum: 1, maximum: NOTIFICATIONS_PAGE_MOST, default: 20 },
  },
} as const;

/**
 * "reply": `name` replied (reply `replyId`) to the reader's comment `commentId`; "votes": the
 * reader's comment, or reply `replyId` under comment `commentId`, got `votes` new up votes that day.
 */
const Notification = {
  type: "object",
  required: [
    "id",
    "kind",
    "name",
    "image",
    "votes",
    "commentId",
    "replyId",
    "chapterHid",
    "createdAt",
    "updatedAt",
    "read",
  ],
  properties: {
    id: { type: "integer" },
    kind: { type: "string", enum: ["reply", "votes"] },
    name: { type: ["string", "null"] },
    image: PicturePath,
    votes: { type: "integer" },
    commentId: { type: "integer" },
    replyId: { type: ["integer", "null"] },
    chapterHid: { type: "string" },
    createdAt: { type: "string" },
    updatedAt: { type: "string" },
    read: { type: "boolean" },
  },
} as const;

export const Notifications = { type: "array", items: Notification } as const;

export const UnreadCount = {
  type: "object",
  required: ["unread"],
  properties: { unread: { type: "integer" } },
} as const;

/** Marks one notification read, or all of them when `id` is absent. */
export const MarkReadBody = { type: "object", properties: { id: Id } } as const;

export const ReplyPushesBody = {
  type: "object",
  required: ["on"],
  properties: { on: { type: "boolean" } },
} as const;
