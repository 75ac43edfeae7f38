/*
 * Serves a comic by slug and its chapters in two ways, by hid and by numeric id. Both lists are
 * turned newest first and then cut to the requested page, and an unknown comic gives a 404. Only
 * the comic record needs the public base, because chapters carry no image addresses.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http-error";
import { type PageQuery, pageOf, pageQuerySchema } from "../paging";
import { newestFirst } from "../reading-order";
import { type Chapter, type Comic, comicJson } from "../records";
import type { RouteContext } from "./context";

interface ChapterListQuery extends PageQuery {
  lang?: string;
}

export async function comicRoutes(app: FastifyInstance, { store, publicBase }: RouteContext) {
  app.get<{ Params: { slug: string } }>("/comic/:slug", async (request): Promise<{ comic: Comic }> => {
    const title = store.titleBySlug(request.params.slug);
    if (!title) throw new HttpError(404, "No comic with this slug");
    return { comic: comicJson(title.comic, publicBase(request)) };
  });

  app.get<{ Params: { hid: string }; Querystring: ChapterListQuery }>(
    "/comic/:hid/chapters",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { ...pageQuerySchema, lang: { type: "string" } },
        },
      },
    },
    async (request): Promise<{ chapters: Chapter[] }> => {
      const title = store.titleByHid(request.params.hid);
      if (!title) throw new HttpError(404, "No comic with this hid");
      const { lang } = request.query;
      // The language filter comes before paging, so `limit` counts matching chapters only and a
      // page isn't left short by dropped ones. Without `lang` every chapter stays.
      const chapters = newestFirst(title.chapters).filter((chapter) => lang === undefined || chapter.lang === lang);
      return { chapters: pageOf(chapters, request.query) };
    },
  );

  // Path parameters arrive as text. The integer schema makes Fastify convert "12" to 12, which the
  // lookup by numeric id relies on, and reject text that is no integer.
  app.get<{ Params: { id: number }; Querystring: PageQuery }>(
    "/comic/:id/chapter",
    {
      schema: {
        params: { type: "object", properties: { id: { type: "integer" } } },
        querystring: { type: "object", properties: pageQuerySchema },
      },
    },
    async (request): Promise<{ chapters: Chapter[] }> => {
      const title = store.titleById(request.params.id);
      if (!title) throw new HttpError(404, "No comic with this id");
      return { chapters: pageOf(newestFirst(title.chapters), request.query) };
    },
  );
}
