/*
 * Serves the genre list and the title search from the shared store. A search filters and orders
 * the whole catalogue first, then cuts out the requested page, and turns only that page's comics
 * into JSON with the image base of this request.
 */
import type { FastifyInstance } from "fastify";
import { type SearchFilter, searchComics } from "../comic-search";
import { type PageQuery, pageOf, pageQuerySchema } from "../paging";
import { type Comic, comicJson, type Genre } from "../records";
import type { RouteContext } from "./context";

export async function searchRoutes(app: FastifyInstance, { store, publicBase }: RouteContext) {
  app.get("/genre", async (): Promise<readonly Genre[]> => store.genres);

  // Fastify's default validation also coerces the query: a lone genres=action arrives as the array
  // ["action"], so the search gets a list either way.
  app.get<{ Querystring: SearchFilter & PageQuery }>(
    "/v1.0/search",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            ...pageQuerySchema,
            q: { type: "string" },
            genres: { type: "array", items: { type: "string" } },
            sort: { enum: ["view", "rating", "uploaded"] },
          },
        },
      },
    },
    async (request): Promise<Comic[]> => {
      const found = searchComics(
        store.titles.map((title) => title.comic),
        store.genres,
        request.query,
      );
      const base = publicBase(request);
      return pageOf(found, request.query).map((comic) => comicJson(comic, base));
    },
  );
}
