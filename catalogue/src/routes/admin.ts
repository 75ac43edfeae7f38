/*
 * Adds the routes that change the store: one publishes a chapter for a title, the other resets the
 * catalogue. A hook checks the caller's address before either handler runs.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http-error";
import type { Chapter } from "../records";
import type { RouteContext } from "./context";

/**
 * The last form is how an IPv4 loopback caller appears on an IPv6 socket.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

type PublishBody = { comicId: number } | { slug: string };

/** Test and benchmark controls; they change the catalogue, so only this machine may call them. */
export async function adminRoutes(app: FastifyInstance, { store }: RouteContext) {
  // `onRequest` runs before the body is read and validated, so a refused caller gets 403 whatever
  // it sent.
  app.addHook("onRequest", async (request) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? "")) {
      throw new HttpError(403, "Admin requests are only accepted from this machine");
    }
  });

  app.post<{ Body: PublishBody }>(
    "/admin/publish",
    {
      schema: {
        body: {
          type: "object",
          properties: { comicId: { type: "integer" }, slug: { type: "string" } },
          anyOf: [{ required: ["comicId"] }, { required: ["slug"] }],
        },
      },
    },
    async (request, reply): Promise<Chapter> => {
      const { body } = request;
      // The schema asks for at least one of the two fields; when both are sent, `comicId` decides.
      const title = "comicId" in body ? store.titleById(body.comicId) : store.titleBySlug(body.slug);
      if (!title) throw new HttpError(404, "No such comic");
      reply.code(201);
      return store.publish(title);
    },
  );

  app.post("/admin/reset", async () => {
    store.reset();
    return { reset: true };
  });
}
