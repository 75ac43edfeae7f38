import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Config } from "../config";
import { etagMatches } from "../http/etagMatch";
import { holdsNul } from "../http/nulCharacter";
import { findPicture } from "../repositories/pictures";
import { DEFAULT_PICTURE, ensureDefaultPicture } from "../storage/defaultPicture";
import { importPictureFiles } from "../storage/legacyPictures";
import { STORED_PICTURE } from "../storage/pictures";

/** A profile picture's name never stands for other bytes, so caches may keep it for a year. */
const STORED_PICTURE_CACHE = "public, max-age=31536000, immutable";
/** A slide picture may be replaced under its name: caches ask again each time (a 304 is cheap). */
const REPLACEABLE_PICTURE_CACHE = "public, no-cache";

/** The stored path a request names ("storage/…"), or undefined when no stored path can be it. */
function requestedPath(url: string): string | undefined {
  try {
    const stored = decodeURIComponent(url.split("?")[0] ?? "").slice(1);
    // PostgreSQL cannot even compare text holding a NUL character.
    return holdsNul(stored) ? undefined : stored;
  } catch {
    return undefined;
  }
}

/** Whether `pathName` (relative to the real root) still lies under it once every link is resolved. */
function staysInside(realRoot: string, pathName: string): boolean {
  try {
    const real = fs.realpathSync(path.join(realRoot, pathName));
    return real === realRoot || real.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

/**
 * Stored files, read-only at "/storage/…": profile and slide pictures from the database,
 * everything else (the default picture, files of older versions) from dataDir/storage, never
 * through a link that leads out of that folder.
 */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    await ensureDefaultPicture(config.dataDir);
    await importPictureFiles(app.db, config.dataDir, app.clock.now());
    const root = fs.realpathSync(path.join(config.dataDir, "storage"));
    const defaultPicture = path.join(root, path.relative("storage", DEFAULT_PICTURE));

    async function servePicture(request: FastifyRequest, reply: FastifyReply) {
      const stored = requestedPath(request.url);
      if (!stored) return;
      const picture = await findPicture(app.db, stored);
      if (!picture) return;
      reply
        .header("ETag", picture.etag)
        .header("Cache-Control", STORED_PICTURE.test(stored) ? STORED_PICTURE_CACHE : REPLACEABLE_PICTURE_CACHE)
        .header("X-Content-Type-Options", "nosniff");
      if (etagMatches(request.headers["if-none-match"], picture.etag)) return reply.code(304).send();
      return reply.type(picture.content_type).send(picture.bytes);
    }

    await app.register(async (scope) => {
      scope.addHook("onRequest", servePicture);
      await scope.register(fastifyStatic, {
        root,
        prefix: "/storage/",
        decorateReply: false,
        index: false,
        dotfiles: "deny",
        allowedPath: (pathName) => staysInside(root, pathName),
        setHeaders(reply, filePath) {
          reply.header("X-Content-Type-Options", "nosniff");
          // The default picture keeps its historical name but holds a PNG.
          if (filePath === defaultPicture) reply.header("Content-Type", "image/png");
        },
      });
    });
  },
  { name: "files", dependencies: ["database"] },
);
