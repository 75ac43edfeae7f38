/*
 * Answers image requests with PNGs: the key comes from the path, an optional width from the query,
 * and one gallery built over the shared store serves both prefixes.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http-error";
import { Gallery } from "../images/gallery";
import type { RouteContext } from "./context";

interface ImageRequest {
  Params: { key: string };
  Querystring: { width?: number };
}

/** Covers and pages, under the image host prefix and the page file prefix alike. */
export async function imageRoutes(app: FastifyInstance, { store }: RouteContext) {
  const gallery = new Gallery(store);
  for (const prefix of ["/img/", "/pages/"]) {
    app.get<ImageRequest>(
      `${prefix}:key`,
      {
        schema: {
          querystring: {
            type: "object",
            properties: { width: { type: "integer", minimum: 1 } },
          },
        },
      },
      async (request, reply) => {
        // The result is tested before it is awaited, so an unknown key must give a falsy value at
        // once; a promise of nothing would pass the check and miss the 404.
        const png = gallery.png(request.params.key, request.query.width);
        if (!png) throw new HttpError(404, "No image with this key");
        return reply
          .header("cache-control", "public, max-age=86400")
          .type("image/png")
          .send(await png);
      },
    );
  }
}
