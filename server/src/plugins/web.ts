import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Config } from "../config";
import { refuse } from "../http/replies";

function isPageRequest(request: FastifyRequest): boolean {
  const pathname = request.url.split("?")[0];
  return (
    (request.method === "GET" || request.method === "HEAD") &&
    !pathname.startsWith("/app/") &&
    !pathname.startsWith("/storage/")
  );
}

/**
 * The app's web export at "/", with index.html for client-side routes;
 * everything else unknown is a JSON 404.
 */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    const hasWeb = fs.existsSync(path.join(config.webDir, "index.html"));
    if (hasWeb) {
      await app.register(fastifyStatic, { root: config.webDir, prefix: "/" });
    }
    app.setNotFoundHandler((request, reply) => {
      if (hasWeb && isPageRequest(request)) {
        return reply.sendFile("index.html");
      }
      return refuse(reply, 404, "Not found.");
    });
  },
  { name: "web" },
);
