import path from "node:path";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import type { Config } from "../config";
import { DEFAULT_PICTURE, ensureDefaultPicture } from "../storage/defaultPicture";

/** Stored files, read-only at "/storage/…"; nothing outside that folder is reachable. */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    await ensureDefaultPicture(config.dataDir);
    const defaultPicture = path.join(config.dataDir, DEFAULT_PICTURE);
    await app.register(fastifyStatic, {
      root: path.join(config.dataDir, "storage"),
      prefix: "/storage/",
      decorateReply: false,
      index: false,
      dotfiles: "deny",
      setHeaders(reply, filePath) {
        reply.header("X-Content-Type-Options", "nosniff");
        // The default picture keeps its historical name but holds a PNG.
        if (filePath === defaultPicture) reply.header("Content-Type", "image/png");
      },
    });
  },
  { name: "files" },
);
