import type { IncomingMessage, ServerResponse } from "node:http";
import cors from "@fastify/cors";
import fp from "fastify-plugin";
import helmet, { type HelmetOptions } from "helmet";
import type { Config } from "../config";

const origin = (url: string) => new URL(url).origin;

/**
 * The headers helmet sets for `options`, worked out once: none of them depends on the request,
 * and building them per request (as helmet's Fastify plugin does) cost a write about 5 % of its time.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Headers that keep the web build and the API from being framed, sniffed or scripted from
 * elsewhere: a Content-Security-Policy fitted to the app's web export, and CORS for the origins
 * of CORS_ORIGINS only. (HSTS is the TLS proxy's: deploy/Caddyfile.)
 */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    const elsewhere = [...new Set([config.catalogueUrl, config.catalogueImageUrl, config.publicUrl])]
      .filter((url): url is string => url !== undefined)
      .map(origin);
    const headers = helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // expo-sqlite's web engine compiles its WebAssembly module.
          scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
          // react-native-web writes its styles into style elements and attributes at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // Covers and pages from the catalogue, pictures from here; picked pictures and
          // downloaded pages are shown from data: and blob: addresses.
          imgSrc: ["'self'", "data:", "blob:", ...elsewhere],
          connectSrc: ["'self'", ...elsewhere],
          fontSrc: ["'self'", "data:"],
          mediaSrc: ["'self'", "blob:", ...elsewhere],
          workerSrc: ["'self'", "blob:"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: "deny" },
      referrerPolicy: { policy: "strict-origin-when-cross-origin" },
      // Pictures are also shown by web builds served from another port of the same host.
      crossOriginResourcePolicy: { policy: "same-site" },
      strictTransportSecurity: false,
    });
    app.addHook("onRequest", (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
    const allowed = new Set(config.corsOrigins);
    await app.register(cors, {
      // No Origin header (the phone app, same-origin GETs) needs no CORS headers; "null" (a
      // sandboxed or file page) is never an allowed origin.
      origin: (requestOrigin, done) => done(null, requestOrigin !== undefined && allowed.has(requestOrigin)),
      methods: ["GET", "HEAD", "POST", "DELETE"],
      allowedHeaders: ["Authorization", "Content-Type", "Accept", "Idempotency-Key"],
      // The web build's retries read when to try again, and whether an answer is a replay.
      exposedHeaders: ["Retry-After", "Idempotent-Replayed"],
    });
  },
  { name: "securityHeaders" },
);
