import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { BookmarkBody, BookmarkList, ChaptersReadBody, ChaptersUnreadBody, ComicParams, Done } from "@yarelo/contract";
import { ok } from "../../http/replies";
import { listBookmarks, markChaptersRead, setBookmark, unmarkChaptersRead } from "../../repositories/chapterMarks";

// Marks set by hand on a title's chapter list: read marks for many chapters at once, and bookmarks.
const chapterMarks: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/markChaptersRead",
    { onRequest: app.authenticate, schema: { body: ChaptersReadBody, response: { 200: Done } } },
    async (request) => {
      const { mangaId, hids } = request.body;
      await markChaptersRead(app.db, { userId: request.userId, mangaId, hids, at: app.clock.now().toISOString() });
      return ok("Chapters marked as read");
    },
  );

  app.post(
    "/unmarkChaptersRead",
    { onRequest: app.authenticate, schema: { body: ChaptersUnreadBody, response: { 200: Done } } },
    async (request) => {
      await unmarkChaptersRead(app.db, request.userId, request.body.hids);
      return ok("Chapters marked as unread");
    },
  );

  app.post(
    "/bookmarkChapter",
    { onRequest: app.authenticate, schema: { body: BookmarkBody, response: { 200: Done } } },
    async (request) => {
      const { bookmarked } = request.body;
      await setBookmark(app.db, { userId: request.userId, ...request.body, at: app.clock.now().toISOString() });
      return ok(bookmarked ? "Chapter bookmarked" : "Bookmark removed");
    },
  );

  app.get(
    "/getChapterBookmarks/:comicId",
    { onRequest: app.authenticate, schema: { params: ComicParams, response: { 200: BookmarkList } } },
    (request) => listBookmarks(app.db, request.userId, request.params.comicId),
  );
};

export default chapterMarks;
