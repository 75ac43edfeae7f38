/*
 * Records what a signed-in reader opens and reads, and gives it back per title. Opened titles and
 * read chapters go to one repository, the page reached in a chapter to another. Opened titles and
 * read chapters are stamped with the server's clock, while page progress carries the device's own
 * time, because progress may come from several devices and the newer page has to win.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ChapterProgressList,
  ChapterReadBody,
  ChaptersRead,
  ComicParams,
  Done,
  OpenedTitleBody,
  ProgressBody,
  ProgressDone,
  pagingQuery,
} from "@yarelo/contract";
import { ok, refuse } from "../../http/replies";
import {
  CHAPTERS_PER_TITLE_LIMIT,
  listChapterProgress,
  type Paging,
  saveChapterProgress,
} from "../../repositories/progress";
import { listChaptersRead, recordChapterRead, recordOpenedTitle } from "../../repositories/reading";

// A title's whole list by default: no title holds more chapters than the limit.
const chapterPaging = pagingQuery(CHAPTERS_PER_TITLE_LIMIT);

const reading: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/addUserManga",
    { onRequest: app.authenticate, schema: { body: OpenedTitleBody, response: { 200: Done } } },
    async (request) => {
      await recordOpenedTitle(app.db, request.userId, request.body.id, app.clock.now().toISOString());
      return ok("Title recorded");
    },
  );

  app.post(
    "/addingUserChapters",
    { onRequest: app.authenticate, schema: { body: ChapterReadBody, response: { 200: Done } } },
    async (request) => {
      // The body names only the title and the chapter; user and time are filled in here, so a
      // client cannot set either.
      await recordChapterRead(app.db, {
        userId: request.userId,
        mangaId: request.body.mangaId,
        hid: request.body.hid,
        at: app.clock.now().toISOString(),
      });
      return ok("Chapter recorded");
    },
  );

  app.get(
    "/getUserChapters/:comicId",
    {
      onRequest: app.authenticate,
      schema: { params: ComicParams, querystring: chapterPaging, response: { 200: ChaptersRead } },
    },
    // The schema's defaults fill in both paging fields.
    (request) => listChaptersRead(app.db, request.userId, request.params.comicId, request.query as Paging),
  );

  app.post(
    "/updateChapterProgress",
    { onRequest: app.authenticate, schema: { body: ProgressBody, response: { 200: ProgressDone } } },
    async (request, reply) => {
      const { mangaId, hid, pageIndex, pageCount, updatedAt } = request.body;
      // pageIndex counts from 0, so the last page of a 20-page chapter is 19 and an index of 20 is
      // refused. A pageCount of 0 admits no index at all.
      if (pageIndex >= pageCount) return refuse(reply, 400, "The page must be one of the chapter's pages.");
      // A device whose clock runs ahead cannot pin its page against later reading elsewhere.
      const at = Math.min(updatedAt, app.clock.now().getTime());
      // The repository gets two times: the capped time of reading inside the entry and the
      // server's present time after it. With the server at 10:00, a device time of 10:05 is
      // entered as 10:00, while 09:50 stays 09:50.
      const kept = await saveChapterProgress(
        app.db,
        request.userId,
        {
          hid,
          mangaId,
          pageIndex,
          pageCount,
          updatedAt: new Date(at).toISOString(),
        },
        app.clock.now().toISOString(),
      );
      // An outdated page is no error: the reply is still a 200, and kept tells the device whether
      // its page was taken or a newer one stands.
      return ok(kept ? "Progress recorded" : "A newer page is kept", { kept });
    },
  );

  // Takes the same paging as the chapters read, so a request without paging fields relies on the
  // schema's defaults here too.
  app.get(
    "/getChapterProgress/:comicId",
    {
      onRequest: app.authenticate,
      schema: { params: ComicParams, querystring: chapterPaging, response: { 200: ChapterProgressList } },
    },
    (request) => listChapterProgress(app.db, request.userId, request.params.comicId, request.query as Paging),
  );
};

export default reading;
