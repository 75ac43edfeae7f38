import type { FastifyRequest } from "fastify";
import type { CatalogueStore } from "../store";

export interface RouteContext {
  store: CatalogueStore;
  /** Base address, ending in "/", of the absolute image addresses in records. */
  publicBase(request: FastifyRequest): string;
}
