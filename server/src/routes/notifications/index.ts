/*
 * Lists the signed-in reader's notifications, counts the unread ones, marks them as read and
 * stores the switch for reply pushes. The list, the count and the marking share one repository,
 * while the switch is kept by another. Each call is bound to request.userId, so a reader acts only
 * on their own.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Done, MarkReadBody, Notifications, NotificationsQuery, ReplyPushesBody, UnreadCount } from "@yarelo/contract";
import { ok } from "../../http/replies";
import { countUnread, listNotifications, markRead } from "../../repositories/notifications";
import { setReplyPushes } from "../../repositories/replyPushes";

/** Replies to and votes on the reader's comments, and whether replies are pushed to their devices. */
const notifications: FastifyPluginAsyncTypebox = async (app) => {
  // A request without a limit gets 20 entries. The before value is handed on as it came, so a
  // first page simply leaves it out.
  app.get(
    "/getNotifications",
    { onRequest: app.authenticate, schema: { querystring: NotificationsQuery, response: { 200: Notifications } } },
    (request) =>
      listNotifications(app.db, request.userId, { before: request.query.before, limit: request.query.limit ?? 20 }),
  );

  app.get(
    "/getNotificationCount",
    { onRequest: app.authenticate, schema: { response: { 200: UnreadCount } } },
    async (request) => ({ unread: await countUnread(app.db, request.userId) }),
  );

  app.post(
    "/markNotificationsRead",
    { onRequest: app.authenticate, schema: { body: MarkReadBody, response: { 200: Done } } },
    async (request) => {
      // The time of reading is the server's, not one sent by the device.
      await markRead(app.db, request.userId, app.clock.now().toISOString(), request.body.id);
      return ok("Marked as read");
    },
  );

  app.post(
    "/updateReplyPushes",
    { onRequest: app.authenticate, schema: { body: ReplyPushesBody, response: { 200: Done } } },
    async (request) => {
      await setReplyPushes(app.db, request.userId, request.body.on);
      // The sentence follows the value just sent, not one read back from the database.
      return ok(request.body.on ? "Replies will be pushed" : "Replies will not be pushed");
    },
  );
};

export default notifications;
