import type { FastifyInstance } from "fastify";
import { findProfileById } from "../repositories/users";
import { refuse } from "./replies";
import { idParams } from "./schemas";

/**
 * Registers `path` (the signed-in user's own record) and `path/:id` (any user's
 * public record, as shown on a profile); both need a signed-in caller.
 */
export function ownOrPublic(app: FastifyInstance, path: string, read: (userId: number) => Promise<unknown>): void {
  app.get(path, { onRequest: app.authenticate }, (request) => read(request.userId));

  app.get<{ Params: { id: number } }>(
    `${path}/:id`,
    { onRequest: app.authenticate, schema: { params: idParams } },
    async (request, reply) => {
      if (!(await findProfileById(app.db, request.params.id))) {
        return refuse(reply, 404, "This user does not exist.");
      }
      return read(request.params.id);
    },
  );
}
