import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Config } from "../config";
import { refuse } from "../http/replies";

/** Files named after their content: the export gives a changed file a new name. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\./;

function cacheControl(file: string): string {
  return CONTENT_HASHED.test(path.basename(file)) ? "public, max-age=31536000, immutable" : "no-cache";
}

function isPageRequest(request: FastifyRequest): boolean {
  const pathname = request.url.split("?")[0];
  return (
    (request.method === "GET" || request.method === "HEAD") &&
    !pathname.startsWith("/app/") &&
    !pathname.startsWith("/storage/")
  );
}

/**
 * The app's web export at "/", with index.html for client-side routes; everything else unknown
 * is a JSON 404. Files go out brotli- or gzip-compressed as the browser accepts, from the copies the
 * build wrote next to them (a file without one goes out as it is); content-hashed files may be kept
 * for a year, the rest is checked every time.
 */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    const hasWeb = fs.existsSync(path.join(config.webDir, "index.html"));
    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: config.webDir,
        prefix: "/",
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => reply.header("cache-control", cacheControl(file)),
      });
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
