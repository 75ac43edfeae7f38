import compress from "@fastify/compress";
import fp from "fastify-plugin";
import { BROTLI_OPTIONS, COMPRESS_MIN_BYTES, ENCODINGS, GZIP_OPTIONS } from "../http/compression";

/**
 * Compresses every JSON and text reply of at least 1 KB of the routes registered after it, as the
 * client accepts. Replies that carry their Content-Encoding already (cached ready bodies) pass as
 * they are.
 */
export default fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      encodings: [...ENCODINGS],
      threshold: COMPRESS_MIN_BYTES,
      brotliOptions: BROTLI_OPTIONS,
      zlibOptions: GZIP_OPTIONS,
    });
  },
  { name: "compression" },
);
