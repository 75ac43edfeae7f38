/*
 * Builds the catalogue server and, on request, starts it listening. Building creates a fresh store
 * and hands it to every route group in one context, so what one group changes the others see.
 * Starting adds the network side: it listens, then reports a usable address and a way to close.
 */
import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { DEFAULT_PUBLIC_BASE } from "./data";
import { adminRoutes } from "./routes/admin";
import { chapterRoutes } from "./routes/chapters";
import { comicRoutes } from "./routes/comics";
import type { RouteContext } from "./routes/context";
import { feedRoutes } from "./routes/feed";
import { imageRoutes } from "./routes/images";
import { searchRoutes } from "./routes/search";
import { CatalogueStore } from "./store";

export interface CatalogueOptions {
  /** Latency added to every reply. */
  delayMs?: number;
  /** Base of absolute image addresses in records; by default the address the client used. */
  publicBase?: string;
}

export interface StartOptions extends CatalogueOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export function buildCatalogue(opts: CatalogueOptions = {}): FastifyInstance {
  const app = Fastify();
  const fixedBase = opts.publicBase?.replace(/\/?$/, "/");
  const context: RouteContext = {
    store: new CatalogueStore(),
    // Worked out per request, so clients reaching the server by different hosts each get image
    // addresses they can load.
    publicBase: (request: FastifyRequest) =>
      fixedBase ?? (request.host ? `${request.protocol}://${request.host}/` : DEFAULT_PUBLIC_BASE),
  };
  const delayMs = opts.delayMs ?? 0;
  if (delayMs > 0) {
    app.addHook("onRequest", () => new Promise<void>((resolve) => setTimeout(resolve, delayMs)));
  }
  app.register(cors, { origin: "*" });
  for (const routes of [feedRoutes, searchRoutes, comicRoutes, chapterRoutes, imageRoutes, adminRoutes]) {
    app.register(routes, context);
  }
  // Plugins are still unloaded here; Fastify loads them on listen, ready or the first inject.
  return app;
}

/** An address a client on this machine can use for the host the server listens on. */
function reachableHost(host: string): string {
  // A wildcard address is for listening on all interfaces, so the loopback address of the same
  // family is given instead.
  if (host === "0.0.0.0") return "127.0.0.1";
  if (host === "::") return "[::1]";
  // An IPv6 address needs brackets in a URL, or its colons would be read as the port separator.
  return host.includes(":") ? `[${host}]` : host;
}

export async function startCatalogue(opts: StartOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const host = opts.host ?? "127.0.0.1";
  const app = buildCatalogue(opts);
  await app.listen({ port: opts.port ?? 4100, host });
  // Read only after listening: with port 0 the system has picked the real port by then.
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${reachableHost(host)}:${port}/`, close: () => app.close() };
}
