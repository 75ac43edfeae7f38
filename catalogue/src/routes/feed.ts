/*
 * Serves the hot and new chapter feeds, taking the ready order from the store and adding the comic
 * record to each chapter.
 */
import type { FastifyInstance } from "fastify";
import { type PageQuery, pageOf, pageQuerySchema } from "../paging";
import { comicJson, type FeedItem } from "../records";
import type { ChapterRef } from "../store";
import type { RouteContext } from "./context";

interface FeedQuery extends PageQuery {
  order: "hot" | "new";
}

export async function feedRoutes(app: FastifyInstance, { store, publicBase }: RouteContext) {
  app.get<{ Querystring: FeedQuery }>(
    "/chapter",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { ...pageQuerySchema, order: { enum: ["hot", "new"], default: "hot" } },
        },
      },
    },
    async (request): Promise<FeedItem[]> => {
      const { order } = request.query;
      // The schema fills in "hot" when `order` is absent and rejects other values, so the second
      // branch means hot.
      const refs = order === "new" ? store.newFeed() : store.hotFeed();
      const base = publicBase(request);
      // Paging comes before mapping, so comic records are built only for the items sent. A
      // oneshot's stored number is replaced by null here, not in the store.
      return pageOf(refs, request.query).map(({ title, entry }: ChapterRef) => ({
        ...entry.chapter,
        chap: entry.oneshot ? null : entry.chapter.chap,
        md_comics: comicJson(title.comic, base),
      }));
    },
  );
}
