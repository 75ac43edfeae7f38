/*
 * Lets a signed-in reader page through their own reading history, drop one entry from it or empty
 * it. The handlers take the reader from request.userId, which belongs to the sign-in, and not from
 * the query or body, so a request has no way to name someone else's history. The queries live in
 * the repository; the handlers hand over the input and word the reply.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ChapterProgressList, Done, EmptyBody, HISTORY_PAGE, HistoryRowBody, pagingQuery } from "@yarelo/contract";
import { ok } from "../../http/replies";
import { clearHistory, listHistory, removeFromHistory } from "../../repositories/history";
import type { Paging } from "../../repositories/progress";

const historyPaging = pagingQuery(HISTORY_PAGE);

// The reading history is the pages reached, across titles, newest first.
const history: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/getReadingHistory",
    { onRequest: app.authenticate, schema: { querystring: historyPaging, response: { 200: ChapterProgressList } } },
    // The schema's defaults fill in both paging fields.
    (request) => listHistory(app.db, request.userId, request.query as Paging),
  );

  app.post(
    "/removeFromHistory",
    { onRequest: app.authenticate, schema: { body: HistoryRowBody, response: { 200: Done } } },
    async (request) => {
      await removeFromHistory(app.db, request.userId, request.body.hid);
      // The reply does not depend on whether a row was there, so sending the same removal twice is
      // answered alike.
      return ok("Removed from history");
    },
  );

  app.post(
    "/clearHistory",
    { onRequest: app.authenticate, schema: { body: EmptyBody, response: { 200: Done } } },
    async (request) => {
      await clearHistory(app.db, request.userId);
      return ok("History cleared");
    },
  );
};

export default history;
