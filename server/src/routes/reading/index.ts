import type { FastifyPluginAsync } from "fastify";
import { ok, refuse } from "../../http/replies";
import { idField, pagingQuery } from "../../http/schemas";
import {
  CHAPTERS_PER_TITLE_LIMIT,
  listChapterProgress,
  type Paging,
  saveChapterProgress,
} from "../../repositories/progress";
import { listChaptersRead, recordChapterRead, recordOpenedTitle } from "../../repositories/reading";

const hidField = { type: "string", minLength: 1, maxLength: 64 } as const;

const openedBody = {
  type: "object",
  required: ["id"],
  properties: { id: idField },
} as const;

const chapterBody = {
  type: "object",
  required: ["mangaId", "hid"],
  properties: {
    mangaId: idField,
    hid: hidField,
  },
} as const;

/** Enough for any real chapter; keeps a page index a plain integer on either database. */
const MAX_PAGES = 10_000;

const progressBody = {
  type: "object",
  required: ["mangaId", "hid", "pageIndex", "pageCount", "updatedAt"],
  properties: {
    mangaId: idField,
    hid: hidField,
    pageIndex: { type: "integer", minimum: 0, maximum: MAX_PAGES - 1 },
    pageCount: { type: "integer", minimum: 1, maximum: MAX_PAGES },
    /** The device's clock when the page was shown, in milliseconds since 1970. */
    updatedAt: { type: "integer", minimum: 0, maximum: 8_640_000_000_000_000 },
  },
} as const;

interface ProgressBody {
  mangaId: number;
  hid: string;
  pageIndex: number;
  pageCount: number;
  updatedAt: number;
}

const comicParams = {
  type: "object",
  required: ["comicId"],
  properties: { comicId: idField },
} as const;

// A title's whole list by default: no title holds more chapters than the limit.
const chapterPaging = pagingQuery(CHAPTERS_PER_TITLE_LIMIT);

const reading: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { id: number } }>(
    "/addUserManga",
    { onRequest: app.authenticate, schema: { body: openedBody } },
    async (request) => {
      await recordOpenedTitle(app.db, request.userId, request.body.id, app.clock.now().toISOString());
      return ok("Title recorded");
    },
  );

  app.post<{ Body: { mangaId: number; hid: string } }>(
    "/addingUserChapters",
    { onRequest: app.authenticate, schema: { body: chapterBody } },
    async (request) => {
      await recordChapterRead(app.db, {
        userId: request.userId,
        mangaId: request.body.mangaId,
        hid: request.body.hid,
        at: app.clock.now().toISOString(),
      });
      return ok("Chapter recorded");
    },
  );

  app.get<{ Params: { comicId: number }; Querystring: Paging }>(
    "/getUserChapters/:comicId",
    { onRequest: app.authenticate, schema: { params: comicParams, querystring: chapterPaging } },
    (request) => listChaptersRead(app.db, request.userId, request.params.comicId, request.query),
  );

  app.post<{ Body: ProgressBody }>(
    "/updateChapterProgress",
    { onRequest: app.authenticate, schema: { body: progressBody } },
    async (request, reply) => {
      const { mangaId, hid, pageIndex, pageCount, updatedAt } = request.body;
      if (pageIndex >= pageCount) return refuse(reply, 400, "The page must be one of the chapter's pages.");
      // A device whose clock runs ahead cannot pin its page against later reading elsewhere.
      const at = Math.min(updatedAt, app.clock.now().getTime());
      const kept = await saveChapterProgress(app.db, request.userId, {
        hid,
        mangaId,
        pageIndex,
        pageCount,
        updatedAt: new Date(at).toISOString(),
      });
      return ok(kept ? "Progress recorded" : "A newer page is kept", { kept });
    },
  );

  app.get<{ Params: { comicId: number }; Querystring: Paging }>(
    "/getChapterProgress/:comicId",
    { onRequest: app.authenticate, schema: { params: comicParams, querystring: chapterPaging } },
    (request) => listChapterProgress(app.db, request.userId, request.params.comicId, request.query),
  );
};

export default reading;
