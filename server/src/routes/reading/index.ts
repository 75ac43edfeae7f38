import type { FastifyPluginAsync } from "fastify";
import { ok } from "../../http/replies";
import { idField } from "../../http/schemas";
import { listChaptersRead, recordChapterRead, recordOpenedTitle } from "../../repositories/reading";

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
    hid: { type: "string", minLength: 1, maxLength: 64 },
  },
} as const;

const comicParams = {
  type: "object",
  required: ["comicId"],
  properties: { comicId: idField },
} as const;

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

  app.get<{ Params: { comicId: number } }>(
    "/getUserChapters/:comicId",
    { onRequest: app.authenticate, schema: { params: comicParams } },
    (request) => listChaptersRead(app.db, request.userId, request.params.comicId),
  );
};

export default reading;
