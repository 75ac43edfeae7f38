import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { IdParams } from "@yarelo/contract";
import type { Static, TSchema } from "typebox";
import { findProfileById } from "../repositories/users";
import { refuse } from "./replies";

type TypedApp = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * Registers `path` (the signed-in user's own record) and `path/:id` (any user's
 * public record, as shown on a profile); both need a signed-in caller and answer `record`.
 */
export function ownOrPublic<T extends TSchema>(
  app: TypedApp,
  path: string,
  record: T,
  read: (userId: number) => Promise<Static<T>>,
): void {
  // Checked against `record` at the call; within, any record is served alike.
  const response = { 200: record as TSchema };
  const load: (userId: number) => Promise<unknown> = read;

  app.get(path, { onRequest: app.authenticate, schema: { response } }, (request) => load(request.userId));

  app.get(
    `${path}/:id`,
    { onRequest: app.authenticate, schema: { params: IdParams, response } },
    async (request, reply) => {
      if (!(await findProfileById(app.db, request.params.id))) {
        return refuse(reply, 404, "This user does not exist.");
      }
      return load(request.params.id);
    },
  );
}
